// The hand-over from the static shell to the app. React clears #root in its first commit, but the
// app's first frame may still be the list's loading state (the first page is adopted after the
// commit): a shell that shows flashes is therefore lifted out of #root as the app starts, stays over
// the page (taking no touches) and goes as soon as the home list draws rows of its own, or shows
// anything else. A first commit without the home list in it lets it go at once. Its cards answer
// taps until then, and the list's first rows take over the flashes the reader left expanded.
import {
  APP_STARTED_ATTRIBUTE,
  FLASH_ID_ATTRIBUTE,
  PAGES_ATTRIBUTE,
  SHELL_CLASS,
  SHELL_ID,
} from '@/web-start/shell-names';

let lifted: HTMLElement | null = null;
let held = false;
/** What the shell's cards showed expanded when it went, until the list takes it. */
let leftExpanded: ReadonlyMap<number, number> = new Map();
let taken = false;
const NONE: ReadonlyMap<number, number> = new Map();

/** Flash id to the pages of text shown, for each card expanded in the shell. */
function expandedIn(shell: HTMLElement): Map<number, number> {
  const expanded = new Map<number, number>();
  for (const card of shell.querySelectorAll(`.${SHELL_CLASS.card}.${SHELL_CLASS.expanded}`)) {
    const id = Number(card.getAttribute(FLASH_ID_ATTRIBUTE));
    const pages = Number(card.getAttribute(PAGES_ATTRIBUTE));
    if (Number.isSafeInteger(id)) expanded.set(id, Number.isSafeInteger(pages) && pages > 0 ? pages : 1);
  }
  return expanded;
}

/**
 * The flashes expanded in the shell (id to pages shown), once: the list's first rows take them,
 * after which the reader's taps in the app decide.
 */
export function takeShellExpanded(): ReadonlyMap<number, number> {
  if (taken) return NONE;
  taken = true;
  const expanded = lifted !== null ? expandedIn(lifted) : leftExpanded;
  leftExpanded = NONE;
  return expanded;
}

/** At start-up, before React's first commit. */
export function liftShell(): void {
  taken = false;
  leftExpanded = NONE;
  const shell = document.getElementById(SHELL_ID);
  const root = document.getElementById('root');
  if (shell === null || root === null) return;
  shell.setAttribute(APP_STARTED_ATTRIBUTE, '');
  if (!shell.classList.contains(SHELL_CLASS.drawn)) return;
  document.body.appendChild(shell);
  lifted = shell;
  // The first commit fills #root; the home list, if it is in it, has held the shell by then.
  const firstCommit = new MutationObserver(() => {
    firstCommit.disconnect();
    if (!held) releaseShell();
  });
  firstCommit.observe(root, { childList: true });
}

/** The home list is mounted and will release the shell once it draws. */
export function holdShell(): void {
  held = lifted !== null;
}

/** Takes the shell away (once the list's own rows or state are drawn in the same frame). */
export function releaseShell(): void {
  if (lifted !== null && !taken) leftExpanded = expandedIn(lifted);
  lifted?.remove();
  lifted = null;
  held = false;
}
