import { useState } from 'react';
import { AT_ONCE, FRAME_CLASS, IMG, notePictureArrived, pictureArrived } from './picture-frame.web';
import type { PictureProps } from './picture-props';

/**
 * The picture as the browser's own image, fading in as it first arrives. In a browser expo-image
 * adds nothing here: pictures live in the browser's HTTP cache either way, so the first bundle does
 * without it (the gallery, fetched on demand, still uses it).
 */
export function Picture({ url, box, fit, recyclingKey, onError }: PictureProps) {
  const key = `${recyclingKey}\n${url}`;
  const [shown, setShown] = useState<string | null>(null);
  // Once this one's fade has begun it runs its course, though the address is known by then.
  const atOnce = shown !== key && pictureArrived(url);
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
                notePictureArrived(url);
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
