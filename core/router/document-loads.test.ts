import { ToastOverlay } from '../toast/toast-overlay';
import { DocumentLoads, staysInDocument } from './document-loads';

const A = 'https://web.example.test/embed/news/view/7?fontsize=small';
const B = 'https://elsewhere.example.test/story';

/** What the view reports, in the order it reports it; "shown" is the indicator after each step. */
type Step = ['open', string] | ['ask', string, boolean?, boolean?] | ['start', string] | ['end'] | ['drop'];

function run(steps: readonly Step[], loadStartBeginsDocument: boolean): boolean[] {
  const overlay = new ToastOverlay();
  const loads = new DocumentLoads(overlay, 'loading...', { loadStartBeginsDocument });
  const shown: boolean[] = [];
  for (const step of steps) {
    if (step[0] === 'open') loads.opened(step[1]);
    else if (step[0] === 'ask') loads.asked({ url: step[1], isTopFrame: step[3] }, step[2] ?? true);
    else if (step[0] === 'start') loads.loadStarted(step[1]);
    else if (step[0] === 'end') loads.loadEnded();
    else loads.dropped();
    const now = overlay.current();
    shown.push(now.kind === 'loading' && now.text === 'loading...');
  }
  overlay.dismiss();
  return shown;
}

describe('the web page indicator on Android (load start = the page committed)', () => {
  it.each<[string, Step[], boolean[]]>([
    // The first address is loaded without a question: the indicator is up from the start.
    ['the first page', [['open', A], ['start', A], ['end']], [true, true, false]],
    // A link is asked about before anything loads, so the indicator does not wait for the commit.
    [
      'a link to another site',
      [['open', A], ['end'], ['ask', B], ['start', B], ['end']],
      [true, false, true, true, false],
    ],
    ['pushState inside the page', [['open', A], ['end'], ['start', `${A}&page=2`]], [true, false, false]],
    [
      'an anchor inside the page',
      [['open', A], ['end'], ['ask', `${A}#part2`], ['start', `${A}#part2`]],
      [true, false, false, false],
    ],
    [
      'a failed load (error, then end)',
      [['open', A], ['end'], ['ask', B], ['end']],
      [true, false, true, false],
    ],
    ['a refused navigation', [['open', A], ['end'], ['ask', 'intent://x', false]], [true, false, false]],
    ['a frame inside the page', [['open', A], ['end'], ['ask', B, true, false]], [true, false, false]],
    [
      'a redirect, asked again',
      [['open', A], ['end'], ['ask', B], ['ask', `${B}/moved`], ['start', `${B}/moved`], ['end']],
      [true, false, true, true, true, false],
    ],
    ['the page closing mid-load', [['open', A], ['drop']], [true, false]],
    // After pushState the view is on the new address: an anchor of it stays in the page.
    [
      'an anchor after pushState',
      [['open', A], ['end'], ['start', `${A}&p=2`], ['ask', `${A}&p=2#x`]],
      [true, false, false, false],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps, false)).toEqual(expected);
  });
});

describe('the web page indicator on iOS (load start = a document began)', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'the first page, asked about too',
      [['open', A], ['ask', A], ['start', A], ['end']],
      [true, true, true, false],
    ],
    [
      'a link to another site',
      [['open', A], ['end'], ['ask', B], ['start', B], ['end']],
      [true, false, true, true, false],
    ],
    // A replaced load ends with a cancellation; the new document's own start brings the indicator back.
    [
      'a load replaced by another',
      [['open', A], ['end'], ['ask', B], ['ask', A], ['end'], ['start', A], ['end']],
      [true, false, true, true, false, true, false],
    ],
    ['an anchor inside the page', [['open', A], ['end'], ['ask', `${A}#part2`]], [true, false, false]],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps, true)).toEqual(expected);
  });
});

describe('a move that stays in the document', () => {
  it.each<[string, string | null, boolean]>([
    [`${A}#x`, A, true],
    [`${A}#y`, `${A}#x`, true],
    [A, `${A}#x`, false],
    [A, A, false],
    [`${B}#x`, A, false],
    [`${A}#x`, null, false],
  ])('%s from %s: %s', (url, current, expected) => {
    expect(staysInDocument(url, current)).toBe(expected);
  });
});

describe('ends', () => {
  it('a finished page dismisses the overlay; a dropped load leaves what others show', () => {
    const overlay = new ToastOverlay();
    const loads = new DocumentLoads(overlay, 'loading...', { loadStartBeginsDocument: false });
    loads.opened(A);
    void overlay.showToast('请求异常稍后重试!');
    loads.dropped();
    expect(overlay.current()).toMatchObject({ kind: 'toast', text: '请求异常稍后重试!' });
    loads.opened(A);
    void overlay.showToast('请求异常稍后重试!');
    loads.loadEnded();
    expect(overlay.current()).toEqual({ kind: 'none' });
    expect(loads.loading).toBe(false);
  });
});
