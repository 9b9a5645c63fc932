import { StringExtension } from './string-extension';

describe('isEmptyOrNull', () => {
  it.each([
    ['', true],
    [' ', false],
    [' \n\t ', false],
    ['  a b  ', false],
  ])('%p → %p', (text, empty) => {
    expect(StringExtension.isEmptyOrNull(text)).toBe(empty);
  });
});
