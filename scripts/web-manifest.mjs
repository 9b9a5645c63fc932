// What makes the web export installable: the web app manifest, its icons (drawn from the app's own
// icon, assets/icon/brand-icon.mjs) and, in index.html, the manifest link, the browser's bar colour
// and the icon iOS puts on the home screen. Colours come from the theme, names from app.json.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconPng } from '../assets/icon/brand-icon.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = 'orvane-install';
export const MANIFEST_FILE = 'manifest.webmanifest';
/** The home page's title, as its title bar draws it. */
const HOME_TITLE = '快讯';

/** The icons the export carries: file (under the export), side in pixels, variant, manifest purpose. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, variant: 'rounded', purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, variant: 'rounded', purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, variant: 'square', purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, variant: 'square', purpose: null },
];

/** The theme's colours, read from src/theme at build time. */
export async function themeColours() {
  const result = await build({
    entryPoints: [path.join(root, 'src/theme/app-theme.ts')],
    absWorkingDir: root,
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return mod.AppTheme.norTheme.colors;
}

/** The manifest for the app config `expo` (app.json) and the theme's colours. */
export function webManifest(expo, colours) {
  const name = expo.web?.name ?? expo.name;
  return {
    id: '/',
    name: `${name} ${HOME_TITLE}`,
    short_name: name,
    lang: expo.web?.lang ?? 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation ?? 'portrait',
    theme_color: colours.titleBarBackground,
    background_color: colours.canvas,
    icons: ICONS.filter((i) => i.purpose !== null).map((i) => ({
      src: `/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/** index.html with the manifest link, the bar colour and the home-screen icon (an earlier set replaced). */
export function withInstallTags(html, { themeColor }) {
  const clean = html.replace(new RegExp(`<!--${MARK}-->[\\s\\S]*?<!--/${MARK}-->\\n?`), '');
  const apple = ICONS.find((i) => i.purpose === null);
  const tags =
    `<!--${MARK}--><link rel="manifest" href="/${MANIFEST_FILE}">` +
    `<meta name="theme-color" content="${themeColor}">` +
    `<link rel="apple-touch-icon" sizes="${apple.size}x${apple.size}" href="/${apple.file}">` +
    `<!--/${MARK}-->\n`;
  const at = clean.indexOf('</title>');
  if (at >= 0) {
    const end = clean.indexOf('\n', at);
    const cut = end < 0 ? at + '</title>'.length : end + 1;
    return clean.slice(0, cut) + tags + clean.slice(cut);
  }
  if (!clean.includes('</head>')) throw new Error('index.html has no </head>');
  return clean.replace('</head>', `${tags}</head>`);
}

/** Writes the icons and the manifest into the export and the tags into its index.html. */
export async function writeWebManifest(outDir) {
  const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
  const colours = await themeColours();
  const palette = { ground: colours.appIconGround, paper: colours.appIconPaper, ink: colours.appIconInk };
  for (const icon of ICONS) {
    const file = path.join(outDir, icon.file);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, iconPng(icon.size, icon.variant, palette));
  }
  writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(expo, colours), null, 2)}\n`);
  const index = path.join(outDir, 'index.html');
  const themeColor = colours.titleBarBackground;
  writeFileSync(index, withInstallTags(readFileSync(index, 'utf8'), { themeColor }));
}
