// The phones' app icon, adaptive icon and splash image, drawn from the app's own icon
// (assets/icon/brand-icon.mjs) in the theme's colours, as the web export draws its icons. app.json
// names the files; they are committed, so that prebuild needs nothing but them.
//
//   node scripts/app-icons.mjs           write them
//   node scripts/app-icons.mjs --check   fail when one differs from what would be written
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconPng } from '../assets/icon/brand-icon.mjs';
import { themeColours } from './web-manifest.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * iOS rounds the square icon itself (and Android before 8 shows it as it is); Android's adaptive icon
 * and the splash screen lay the mark alone over the ground colour app.json gives them.
 */
export const APP_ICONS = [
  { file: 'assets/app/icon.png', size: 1024, variant: 'square' },
  { file: 'assets/app/mark.png', size: 1024, variant: 'mark' },
];

/** The icon's colour roles, from the theme. */
export function iconColours(colours) {
  return { ground: colours.appIconGround, paper: colours.appIconPaper, ink: colours.appIconInk };
}

/** Each file with the bytes it should hold. */
export async function appIcons() {
  const colours = iconColours(await themeColours());
  return APP_ICONS.map((icon) => ({ ...icon, png: iconPng(icon.size, icon.variant, colours) }));
}

/**
 * Where app.json lays the mark over a ground colour of its own (the adaptive icon, the splash): the
 * places whose colour must be the icon's ground. Returns what differs, as messages.
 */
export function groundMismatches(expo, ground) {
  const splash = (expo.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  const places = [
    ['android.adaptiveIcon.backgroundColor', expo.android?.adaptiveIcon?.backgroundColor],
    ['the expo-splash-screen plugin backgroundColor', splash?.[1]?.backgroundColor],
  ];
  return places
    .filter(([, colour]) => String(colour).toLowerCase() !== ground.toLowerCase())
    .map(([where, colour]) => `app.json ${where} is ${colour}, the icon's ground is ${ground}`);
}

async function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  if (check) {
    const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
    stale.push(...groundMismatches(expo, iconColours(await themeColours()).ground));
  }
  for (const icon of await appIcons()) {
    const target = path.join(root, icon.file);
    if (check) {
      let now = null;
      try {
        now = readFileSync(target);
      } catch {
        // missing counts as different
      }
      if (now === null || !now.equals(icon.png))
        stale.push(`${icon.file} is not what scripts/app-icons.mjs draws (run it)`);
    } else {
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, icon.png);
      console.log(`wrote ${icon.file} (${icon.png.length} B)`);
    }
  }
  if (stale.length > 0) {
    console.error(stale.join('\n'));
    process.exit(1);
  }
  if (check) console.log('app icons: as drawn, on the ground colour app.json names');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
