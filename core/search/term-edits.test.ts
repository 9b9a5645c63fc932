/*
 * Replays scripted event sequences against a fresh TermEdits and compares the terms it answers
 * with the expected list. Each case is plain data: run feeds the steps in order to one instance
 * and drops the steps that answered nothing, so a case shows which edits were reported and in what
 * order, but not which step reported them.
 */
import { TermEdits } from './term-edits';

type Step = ['change', string] | ['start'] | ['end', string] | ['set', string];

function run(steps: readonly Step[], initial?: string): string[] {
  const edits = new TermEdits(initial);
  const terms: (string | null)[] = steps.map((step) => {
    if (step[0] === 'change') return edits.change(step[1]);
    if (step[0] === 'start') {
      edits.compositionStart();
      return null;
    }
    return step[0] === 'end' ? edits.compositionEnd(step[1]) : edits.set(step[1]);
  });
  // Only null is dropped. The clear icon's "" is a real edit and must stay, so a filter on
  // truthiness would break its row.
  return terms.filter((t) => t !== null);
}

/** A pinyin 央行 as a browser sends it: each step of the composition a change, the end after. */
const PINYIN: Step[] = [
  ['start'],
  ['change', 'y'],
  ['change', 'ya'],
  ['change', 'yan'],
  ['change', 'yang'],
  ['change', 'yang h'],
  ['change', 'yang ha'],
  ['change', 'yang han'],
  ['change', 'yang hang'],
  ['change', '央行'],
];

describe('the edits of the search term', () => {
  // In the Safari row the end answers 央行 and remembers it, so the change that follows is
  // swallowed. In the "only the one change" row, 央 uses up that memory, so the later 央行 is
  // reported again.
  it.each<[string, Step[], string[]]>([
    [
      'typed keys outside a composition: each change, at once',
      [
        ['change', 'a'],
        ['change', 'ab'],
        ['change', 'a'],
      ],
      ['a', 'ab', 'a'],
    ],
    ['a pinyin composition ended after its last change (Chromium)', [...PINYIN, ['end', '央行']], ['央行']],
    [
      'a composition whose end comes before the change that commits it (Safari)',
      [...PINYIN.slice(0, -1), ['end', '央行'], ['change', '央行']],
      ['央行'],
    ],
    [
      'a composition after text typed: the whole field once it ends',
      [['change', 'A股'], ['start'], ['change', 'A股h'], ['change', 'A股行'], ['end', 'A股行']],
      ['A股', 'A股行'],
    ],
    [
      'a composition given up leaves the term as it was: no edit',
      [['change', '央'], ['start'], ['change', '央y'], ['change', '央'], ['end', '央']],
      ['央'],
    ],
    [
      'two compositions, one after the other',
      [['start'], ['end', '央'], ['start'], ['end', '央行']],
      ['央', '央行'],
    ],
    [
      'only the one change right after an end repeats it; a later same text is an edit',
      [['start'], ['end', '央行'], ['change', '央'], ['change', '央行']],
      ['央行', '央', '央行'],
    ],
    [
      'the clear icon reports "" at once, even during a composition, and its end adds nothing',
      [['change', '黄金'], ['start'], ['change', '黄金y'], ['set', ''], ['end', '']],
      ['黄金', ''],
    ],
    [
      'an end without a start is ignored',
      [
        ['end', 'x'],
        ['change', 'x'],
      ],
      ['x'],
    ],
  ])('%s', (_name, steps, reported) => {
    expect(run(steps)).toEqual(reported);
  });

  it('a field that reports no composition has every change reported, as before', () => {
    // Without the start step nothing is held back, so all nine changes come out, letters included.
    expect(run(PINYIN.slice(1))).toEqual(PINYIN.slice(1).map((s) => s[1]));
  });

  it('a composition that ends on the text the field started with is no edit', () => {
    // The initial term 央 is what the end is compared with; with the default "" the same steps
    // would report 央.
    expect(run([['start'], ['change', '央y'], ['end', '央']], '央')).toEqual([]);
  });
});
