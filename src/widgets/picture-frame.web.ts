import { addStyleSheet, VIEW_DECLARATIONS } from '@/platform/style-sheet.web';

// What the browser's pictures share, drawn by React (picture.web.tsx) or by the list's own rows.

/** How many addresses `arrived` holds at most; the oldest goes first. */
const ARRIVED_LIMIT = 2000;
/**
 * The addresses whose pictures this page has had already. Such a picture is shown at once: it comes
 * from the browser's cache, and a card scrolled back into view neither fades it in again nor draws
 * itself a second time when it loads (a fast fling mounts hundreds of cards).
 */
const arrived = new Set<string>();

export function pictureArrived(url: string): boolean {
  return arrived.has(url);
}

export function notePictureArrived(url: string): void {
  arrived.add(url);
  if (arrived.size > ARRIVED_LIMIT) arrived.delete(arrived.values().next().value as string);
}

export const IMG = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectPosition: 'center',
  transition: 'opacity 500ms ease-in',
} as const;
export const AT_ONCE = { opacity: 1, transition: 'none' } as const;

// A plain element laid out as a View: a card mounts one for its picture.
export const FRAME_CLASS = 'orvane-picture';
addStyleSheet('orvane-picture', [`.${FRAME_CLASS}{${VIEW_DECLARATIONS};overflow:hidden}`]);
