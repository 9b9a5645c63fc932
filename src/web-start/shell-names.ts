// The static shell's element id, attribute and class names, shared by the boot script that draws
// into the shell, the style sheet built for it, and the app that takes over from it (which needs
// these names, not the drawing code).
export const SHELL_ID = 'orvane-shell';
/** Set on the shell once the app runs: the boot script draws nothing into it from then on. */
export const APP_STARTED_ATTRIBUTE = 'data-app';

/** Class names of the drawn rows, shared with the style sheet. */
export const SHELL_CLASS = {
  /** On the shell once it shows flashes: its list area is the rows, not the spinner. */
  drawn: 'f',
  banner: 'd',
  card: 'c',
  headline: 'h',
  text: 't',
  picture: 'p',
} as const;

/** The `elementtiming` mark of the first flash's text in the shell: the browser reports its paint. */
export const FLASH_TEXT_MARK = 'flash-text';
