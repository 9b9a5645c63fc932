import type { ReactNode } from 'react';

export const SHOW_PICTURES_ACTION = '查看图片';
/** Below an expanded text that goes on: shows its next page. */
export const READ_ON_ACTION = '继续阅读';

/** What the card as a whole takes, on phones and in a browser alike. */
export interface CardControlProps {
  /** What a screen reader reads for the card. */
  label: string;
  expanded: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * The inner controls' actions, which a phone's screen reader offers on the card (it reads the card
   * as one element). A browser reaches the inner controls themselves.
   */
  onReadOn?: () => void;
  onShowPictures?: () => void;
  children: ReactNode;
}

/** A control inside the card: its press is its own and neither expands the card nor shares it. */
export interface InnerControlProps {
  onPress: () => void;
  children: ReactNode;
}
