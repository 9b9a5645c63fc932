import type { DimensionValue } from 'react-native';

/** What both pictures (expo-image on a phone, the browser's own image on the web) take. */
export interface PictureProps {
  url: string;
  box: { width: DimensionValue; height: number };
  fit: 'cover' | 'contain';
  /** A new key is a new picture: nothing of the previous one shows while it loads. */
  recyclingKey: string;
  onError: () => void;
}
