// The static shell of the web page: what the HTML paints before the app's bundle has run (the home
// page's title bar, the list's loading state or the first page's flashes, drawn by the boot script,
// the phone-width column on a wide window). The app takes over from it when it mounts
// (src/platform/shell-hand-over.web.ts). Built into index.html by scripts/web-start-path.mjs; plain
// TypeScript, so that it can run at build time under Node.
import { AppTheme } from '@/theme/app-theme';
import { schemeRules } from '@/theme/scheme-css';
import { BUNDLE_ATTRIBUTE } from './bundle-start';
// The shell's title is drawn in the app's own face.
import { SYSTEM_FONT } from '@/platform/style-sheet.web';
import { SHELL_ID } from './shell-names';
import { shellFirstPageCss } from './shell-first-page-style';

const theme = AppTheme.norTheme;

/** The title bar's row (the status bar inset is 0 in a browser). */
const TITLE_BAR_HEIGHT = 56;
export { SHELL_ID } from './shell-names';
/** The home page's title, as its title bar draws it. */
const HOME_TITLE = '快讯';

export interface WebShell {
  css: string;
  html: string;
  /** Marks the page's preloaded bundles, which the boot script runs (bundle-start.ts). */
  bundleAttribute: string;
}

/** The shell's style sheet and markup, from the theme's tokens. */
export function webShell(): WebShell {
  const { titleBar, column } = theme;
  const css = [
    // Browser-drawn parts (scroll bars, a field's own colours) follow the scheme too.
    ':root{color-scheme:light dark}',
    'html,body{margin:0}',
    `#${SHELL_ID}{flex:1;display:flex;flex-direction:column;width:100%;max-width:${column.maxWidth}px;margin:0 auto}`,
    `#${SHELL_ID}>header{height:${TITLE_BAR_HEIGHT}px;flex:none;display:flex;align-items:center;justify-content:center}`,
    // The title is drawn by CSS: the shell is a picture of the page to come, which neither tests nor
    // screen readers should find as text or roles beside the app's own.
    `#${SHELL_ID}>header>b::before{content:"${cssString(HOME_TITLE)}"}`,
    `#${SHELL_ID}>header>b{padding:0 56px;font:${titleBar.title.fontWeight} ${titleBar.title.fontSize}px ${SYSTEM_FONT};color:${titleBar.title.color};white-space:nowrap;overflow:hidden}`,
    `#${SHELL_ID}>main{flex:1;display:flex;align-items:center;justify-content:center}`,
    `#${SHELL_ID}>main>i{width:28px;height:28px;box-sizing:border-box;border-radius:50%;border:3px solid;animation:${SHELL_ID}-turn .8s linear infinite}`,
    `@keyframes ${SHELL_ID}-turn{to{transform:rotate(360deg)}}`,
    ...schemeRules((colors) => [
      `html,body{background:${colors.desk}}`,
      `#${SHELL_ID}{background:${colors.canvas}}`,
      `#${SHELL_ID}>header{background:${colors.titleBarBackground}}`,
      `#${SHELL_ID}>main>i{border-color:${colors.grey};border-top-color:transparent}`,
    ]),
    ...shellFirstPageCss(`#${SHELL_ID}`, SYSTEM_FONT),
  ].join('\n');
  const html = `<div id="${SHELL_ID}" aria-hidden="true"><header><b></b></header><main><i></i></main></div>`;
  return { css, html, bundleAttribute: BUNDLE_ATTRIBUTE };
}

/** A CSS string's content; `<` escaped too, as the sheet sits inside <style>. */
function cssString(text: string): string {
  return text.replace(/["\\<\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
}
