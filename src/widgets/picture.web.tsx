import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PictureProps } from './picture-props';

/**
 * The picture as the browser's own image, fading in as it arrives. In a browser expo-image adds
 * nothing here: pictures live in the browser's HTTP cache either way, so the first bundle does
 * without it (the gallery, fetched on demand, still uses it).
 */
export function Picture({ url, box, fit, recyclingKey, onError }: PictureProps) {
  const key = `${recyclingKey}\n${url}`;
  const [shown, setShown] = useState<string | null>(null);
  return (
    <View style={[box, styles.clip]}>
      <img
        key={key}
        src={url}
        // The control around the picture names it ("查看图片", a hit's title): the picture itself is
        // decoration and is not read a second time.
        alt=""
        loading="lazy"
        onLoad={() => setShown(key)}
        onError={onError}
        style={{ ...IMG, objectFit: fit, opacity: shown === key ? 1 : 0 }}
      />
    </View>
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

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
