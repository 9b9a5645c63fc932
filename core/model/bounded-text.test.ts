import { EXPANDED_PAGE_CHARS, charsForLines, drawnText } from './bounded-text';

describe('a text drawn bounded', () => {
  it.each<[string, string, number, string, boolean]>([
    ['shorter than the bound', 'abc', 5, 'abc', false],
    ['exactly the bound', 'abcde', 5, 'abcde', false],
    ['longer than the bound', 'abcdef', 5, 'abcde…', true],
    ['empty', '', 0, '', false],
    ['cut to nothing', 'abc', 0, '…', true],
    // 😀 is two code units: a cut between them would leave a lone surrogate on the screen.
    ['cut inside a pair', 'ab😀cd', 3, 'ab…', true],
    ['cut just after a pair', 'ab😀cd', 4, 'ab😀…', true],
    ['cut after a lone high surrogate', 'a\uD800bc', 2, 'a…', true],
  ])('%s', (_name, text, limit, shown, cut) => {
    const drawn = drawnText(text, limit);
    expect(drawn).toEqual({ text: shown, cut, shownLength: cut ? shown.length - 1 : text.length });
    // What is drawn is always the beginning of the whole.
    expect(text.startsWith(drawn.text.slice(0, drawn.shownLength))).toBe(true);
  });

  it('draws a 1 MB text as a few hundred characters while collapsed and a page when expanded', () => {
    const huge = '长'.repeat(1024 * 1024);
    const collapsed = drawnText(huge, charsForLines(3, 312, 15));
    expect(collapsed.text.length).toBeLessThan(1000);
    expect(drawnText(huge, EXPANDED_PAGE_CHARS).text).toHaveLength(EXPANDED_PAGE_CHARS + 1);
  });
});

describe('characters for a number of lines', () => {
  it.each<[number, number, number]>([
    [3, 312, 15],
    [3, 312, 16],
    [8, 218, 17],
    [1, 1000, 12],
  ])(
    '%d lines %d wide at size %d hold no more than the bound, even of glyphs a fifth of an em',
    (lines, width, size) => {
      const bound = charsForLines(lines, width, size);
      expect(bound).toBeGreaterThanOrEqual((lines * width) / (size * 0.2));
      // Far less than a text that would take the browser long to lay out.
      expect(bound).toBeLessThan(EXPANDED_PAGE_CHARS);
    },
  );

  it('is not zero before the screen is measured', () => {
    expect(charsForLines(3, 0 - 48, 15)).toBeGreaterThanOrEqual(3 * 100);
  });
});
