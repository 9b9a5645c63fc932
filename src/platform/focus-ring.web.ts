import { schemeRules } from '@/theme/scheme-css';
import { addStyleSheet } from './style-sheet.web';

const STYLE_ID = 'orvane-focus-ring';

/**
 * One focus ring for every control reached by keyboard: the brand colour, white where the control
 * sits on the brand-coloured title bar or the black gallery. Only keyboard focus shows it
 * (`:focus-visible`), so a tap or click draws none. Text fields draw none: the search field and the
 * feedback fields keep their own look, and the caret shows where the focus is.
 */
export function installFocusRing(): void {
  addStyleSheet(STYLE_ID, [
    ':focus-visible { outline: 2px solid; outline-offset: 2px; }',
    '[data-testid="title-bar"] :focus-visible, [data-testid="image-preview"] :focus-visible { outline-offset: -3px; }',
    ...schemeRules(({ focusRing, focusRingOnDark }) => [
      `:focus-visible { outline-color: ${focusRing}; }`,
      `[data-testid="title-bar"] :focus-visible, [data-testid="image-preview"] :focus-visible { outline-color: ${focusRingOnDark}; }`,
    ]),
    // Text fields keep the look their pages give them (the caret marks the focus there).
    'input:focus-visible, textarea:focus-visible { outline: none; }',
  ]);
}
