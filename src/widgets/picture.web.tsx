import { useState } from 'react';
import { addStyleSheet, VIEW_DECLARATIONS } from '@/platform/style-sheet.web';
import type { PictureProps } from './picture-props';

/** How many addresses `arrived` holds at most; the oldest goes first. */
const ARRIVED_LIMIT = 2000;
/**
 * The addresses whose pictures this page has had already. Such a picture is shown at once: it comes
 * from the browser's cache, and a card scrolled back into view neither fades it in again nor draws
 * itself a second time when it loads (a fast fling mounts hundreds of cards).
 */
const arrived = new Set<string>();

function noteArrived(url: string): void {
  arrived.add(url);
  if (arrived.size > ARRIVED_LIMIT) arrived.delete(arrived.values().next().value as string);
}

/**
 * The picture as the browser's own image, fading in as it first arrives. In a browser expo-image
 * adds nothing here: pictures live in the browser's HTTP cache either way, so the first bundle does
 * without it (the gallery, fetched on demand, still uses it).
 */
export function Picture({ url, box, fit, recyclingKey, onError }: PictureProps) {
  const key = `${recyclingKey}\n${url}`;
  const [shown, setShown] = useState<string | null>(null);
  // Once this one's fade has begun it runs its course, though the address is known by then.
  const atOnce = shown !== key && arrived.has(url);
  return (
    <div className={FRAME_CLASS} style={{ width: box.width as string | number, height: box.height }}>
      <img
        key={key}
        src={url}
        // The control around the picture names it ("查看图片", a hit's title): the picture itself is
        // decoration and is not read a second time.
        alt=""
        loading="lazy"
        onLoad={
          atOnce
            ? undefined
            : () => {
                noteArrived(url);
                setShown(key);
              }
        }
        onError={onError}
        style={
          atOnce
            ? { ...IMG, ...AT_ONCE, objectFit: fit }
            : { ...IMG, objectFit: fit, opacity: shown === key ? 1 : 0 }
        }
      />
    </div>
  );
}

const IMG = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectPosition: 'center',
  transition: 'opacity 500ms ease-in',
} as const;
const AT_ONCE = { opacity: 1, transition: 'none' } as const;

// A plain element laid out as a View: a card mounts one for its picture.
const FRAME_CLASS = 'orvane-picture';
addStyleSheet('orvane-picture', [`.${FRAME_CLASS}{${VIEW_DECLARATIONS};overflow:hidden}`]);
