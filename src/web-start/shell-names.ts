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
  /** On a card the reader expanded in the shell. */
  expanded: 'x',
  /** The "继续阅读" label under an expanded text that goes on. */
  readOn: 'r',
} as const;

/** On each shell card: its flash's id; on an expanded one also the pages of text it shows. */
export const FLASH_ID_ATTRIBUTE = 'data-flash';
export const PAGES_ATTRIBUTE = 'data-pages';

/** The `elementtiming` mark of the first flash's text in the shell: the browser reports its paint. */
export const FLASH_TEXT_MARK = 'flash-text';
