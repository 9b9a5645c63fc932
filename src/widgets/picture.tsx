import { Image } from 'expo-image';
import type { PictureProps } from './picture-props';

/** The picture itself, through expo-image's memory and disk cache, fading in as it arrives. */
export function Picture({ url, box, fit, recyclingKey, onError }: PictureProps) {
  return (
    <Image
      source={{ uri: url }}
      style={box}
      contentFit={fit}
      contentPosition="center"
      cachePolicy="memory-disk"
      transition={{ duration: 500, timing: 'ease-in' }}
      recyclingKey={recyclingKey}
      onError={onError}
      // The control around the picture names it ("查看图片", a hit's title): the picture itself is
      // decoration and is not read a second time.
      accessibilityLabel=""
      accessibilityIgnoresInvertColors
    />
  );
}
