import { persistence } from './persistence.web';

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

describe('the web persistence', () => {
  it('keeps what it writes in localStorage under the key itself, and reads back only the keys there', async () => {
    localStorage.setItem('other', 'kept apart');
    await persistence.write('usrToken', '"tok-1"');
    expect(localStorage.getItem('usrToken')).toBe('"tok-1"');
    const read = await persistence.load(['usrToken', 'missing']);
    expect([...read]).toEqual([['usrToken', '"tok-1"']]);
  });

  it.each([
    ['a read', () => persistence.load(['usrToken']), 'getItem'],
    ['a write', () => persistence.write('usrToken', '"tok"'), 'setItem'],
  ] as const)('%s of a storage the browser refuses rejects, never throws', async (_, call, method) => {
    jest.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    let result: Promise<unknown> | undefined;
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toThrow('blocked');
  });
});
