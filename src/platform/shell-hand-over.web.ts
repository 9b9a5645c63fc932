// The hand-over from the static shell to the app. React clears #root in its first commit, but the
// app's first frame may still be the list's loading state (the first page is adopted after the
// commit): a shell that shows flashes is therefore lifted out of #root as the app starts, stays over
// the page (taking no touches) and goes as soon as the home list draws rows of its own, or shows
// anything else. A first commit without the home list in it lets it go at once.
import { APP_STARTED_ATTRIBUTE, SHELL_CLASS, SHELL_ID } from '@/web-start/shell-names';

let lifted: HTMLElement | null = null;
let held = false;

/** At start-up, before React's first commit. */
export function liftShell(): void {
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
  lifted?.remove();
  lifted = null;
  held = false;
}
