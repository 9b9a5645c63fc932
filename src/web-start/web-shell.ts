// The static shell of the web page: what the HTML paints before the app's bundle has run (the home
// page's title bar, the list's loading state or the first page's flashes, drawn by the boot script,
// the phone-width column on a wide window). The app takes over from it when it mounts
// (src/platform/shell-hand-over.web.ts). Built into index.html by scripts/web-start-path.mjs; plain
// TypeScript, so that it can run at build time under Node.
import { AppTheme } from '@/theme/app-theme';
import { schemeRules } from '@/theme/scheme-css';
import { BUNDLE_ATTRIBUTE } from './bundle-start';
import { ON_DEMAND_ATTRIBUTE } from './on-demand-bundles';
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
  /** Marks the bundles that start only when a chunk loaded on demand needs them (on-demand-bundles.ts). */
  onDemandAttribute: string;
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
    // The list's spinner as the app draws it (react-native-web's small activity indicator): a faint
    // ring with a quarter drawn over it, a turn each 0.75 s, so the hand-over shows no change.
    `#${SHELL_ID}>main>i{display:block;width:20px;height:20px;animation:${SHELL_ID}-turn .75s linear infinite}`,
    `#${SHELL_ID}>main>i>svg{display:block;width:100%;height:100%}`,
    `#${SHELL_ID}>main>i circle{fill:none;stroke-width:4}`,
    `#${SHELL_ID}>main>i circle:first-child{opacity:.2}`,
    `#${SHELL_ID}>main>i circle+circle{stroke-dasharray:80;stroke-dashoffset:60}`,
    `@keyframes ${SHELL_ID}-turn{to{transform:rotate(360deg)}}`,
    ...schemeRules((colors) => [
      `html,body{background:${colors.desk}}`,
      `#${SHELL_ID}{background:${colors.canvas}}`,
      `#${SHELL_ID}>header{background:${colors.titleBarBackground}}`,
      `#${SHELL_ID}>main>i circle{stroke:${colors.grey}}`,
    ]),
    ...shellFirstPageCss(`#${SHELL_ID}`, SYSTEM_FONT),
  ].join('\n');
  const ring = '<circle cx="16" cy="16" r="14"/>';
  const html = `<div id="${SHELL_ID}" aria-hidden="true"><header><b></b></header><main><i><svg viewBox="0 0 32 32">${ring}${ring}</svg></i></main></div>`;
  return { css, html, bundleAttribute: BUNDLE_ATTRIBUTE, onDemandAttribute: ON_DEMAND_ATTRIBUTE };
}

/** A CSS string's content; `<` escaped too, as the sheet sits inside <style>. */
function cssString(text: string): string {
  return text.replace(/["\\<\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
}
