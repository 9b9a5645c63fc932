// The boot script's part in the shell: what the home list's first frame will show, painted as soon
// as it is known. That is the copy of the stream kept on the device when there is one (the app
// draws it in its first frame), read synchronously with the core's own checks; else the first page
// once its reply is in.
import type { FlashModel } from '@core/model';
import { KEPT_POINTER_KEY, KEPT_SLOT_KEYS, keptStreamIn } from '@core/stream/kept-stream';
import { column, fontSize } from '@/theme/sizes';
import { answerShellTaps, drawShellFirstPage } from './shell-first-page';
import { APP_STARTED_ATTRIBUTE, SHELL_CLASS, SHELL_ID } from './shell-names';

/** The kept copy in the page's storage (AsyncStorage keeps one localStorage item per key). */
export function readKeptDays(storage: Storage, nowMs: number): FlashModel[] | null {
  const entries = new Map<string, string>();
  for (const key of [KEPT_POINTER_KEY, ...KEPT_SLOT_KEYS]) {
    const value = storage.getItem(key);
    if (value !== null) entries.set(key, value);
  }
  return keptStreamIn(entries, nowMs)?.days ?? null;
}

/**
 * Paints the days into the shell once the page is parsed, unless the app has started or it did so;
 * `then` runs after that with the number of cards drawn (0 when it drew none, or failed).
 */
export function paintShell(
  days: readonly FlashModel[],
  then: (cards: number) => void = () => undefined,
): void {
  const draw = (): number => {
    const shell = document.getElementById(SHELL_ID);
    if (shell === null || shell.hasAttribute(APP_STARTED_ATTRIBUTE)) return 0;
    if (shell.classList.contains(SHELL_CLASS.drawn)) return 0;
    // The app's screen is the window, or on a wide one its phone-width column.
    const view = { width: Math.min(window.innerWidth, column.maxWidth), height: window.innerHeight };
    const fonts = { body: fontSize.body, banner: fontSize.listItem };
    const cards = drawShellFirstPage(shell, days, view, fonts);
    if (cards > 0) answerShellTaps(shell, view.width, fonts);
    return cards;
  };
  const paint = () => {
    let cards = 0;
    try {
      cards = draw();
    } finally {
      then(cards);
    }
  };
  // At 'interactive' the page is parsed; the app's bundles have not run yet (they wait for this paint).
  if (document.readyState !== 'loading') paint();
  else document.addEventListener('readystatechange', paint, { once: true });
}
