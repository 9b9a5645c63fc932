/*
 * Runs the browser version of `shareFlashText` against simulated browsers and checks the outcome,
 * the texts that reached the sheet or were copied, and the toasts shown. The fakes write into
 * module-level arrays that are emptied before each test, so a case compares them with only its own
 * calls.
 */
import { Toast, type ToastSlot } from '@core/toast/toast-overlay';
import { shareFlashText } from './share.web';

// jsdom has neither a share sheet nor a clipboard: each case gives the page the browser it stands for.
type Browser = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
};

const abort = () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
/**
 * A rejection under any name other than AbortError sends the code on to copying instead of ending
 * as 'dismissed'.
 */
const refuse = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));

let slots: ToastSlot[] = [];
let off = () => undefined as void;
const copied: string[] = [];
const shared: string[] = [];

function browser(kind: Browser) {
  // Both keys are set on every call: one missing from `kind` becomes undefined, which reads as an
  // absent feature. `configurable` lets the next call redefine it.
  for (const key of ['share', 'clipboard'] as const) {
    Object.defineProperty(navigator, key, { value: kind[key], configurable: true });
  }
}

beforeEach(() => {
  slots = [];
  copied.length = 0;
  shared.length = 0;
  off = Toast.subscribe((s) => slots.push(s));
  document.execCommand = jest.fn(() => {
    // The textarea is on the page only while the copy runs, so its value has to be read inside
    // this call.
    copied.push(document.querySelector('textarea')?.value ?? '');
    return true;
  });
});
afterEach(() => {
  off();
  Toast.dismiss();
  browser({});
});

const sheet = (answer?: () => Promise<void>) => async (data: { text: string }) => {
  // Recorded before the answer, so a sheet that refuses still counts as offered: `shared` is ['x']
  // although the outcome is 'copied'.
  shared.push(data.text);
  if (answer) await answer();
};
const clipboard = { writeText: async (t: string) => void copied.push(t) };
const refusingClipboard = { writeText: refuse };

describe('sharing a flash in a browser', () => {
  it.each<[string, Browser, string, string[], string[]]>([
    ['the share sheet when there is one', { share: sheet(), clipboard }, 'shared', ['x'], []],
    ['backing out of the sheet copies nothing', { share: sheet(abort), clipboard }, 'dismissed', ['x'], []],
    [
      'a sheet that refuses falls back to a copy',
      { share: sheet(refuse), clipboard },
      'copied',
      ['x'],
      ['x'],
    ],
    ['no sheet: a copy to the clipboard', { clipboard }, 'copied', [], ['x']],
    [
      'a clipboard that refuses: the copy by selection',
      { clipboard: refusingClipboard },
      'copied',
      [],
      ['x'],
    ],
    ['no clipboard at all: the copy by selection', {}, 'copied', [], ['x']],
  ])('%s', async (_name, kind, outcome, sheetGot, clipboardGot) => {
    browser(kind);
    await expect(shareFlashText('x')).resolves.toBe(outcome);
    expect(shared).toEqual(sheetGot);
    expect(copied).toEqual(clipboardGot);
    const toasts = slots.flatMap((s) => (s.kind === 'toast' ? [s.text] : []));
    expect(toasts).toEqual(outcome === 'copied' ? ['已复制'] : []);
  });

  it('nothing can copy: no toast claims it was copied', async () => {
    browser({});
    document.execCommand = jest.fn(() => false);
    await expect(shareFlashText('x')).resolves.toBe('failed');
    expect(slots).toEqual([]);
  });
});
