/** What the card's body text takes, on phones and in a browser alike. */
export interface CardBodyProps {
  text: string;
  /** Cut to three lines until expanded. */
  expanded: boolean;
  /** Set apart from a headline above it. */
  belowHeadline: boolean;
}

/** The mark on a card's picture of a flash with more: "+2" over the first of three. */
export const morePicturesText = (count: number): string => `+${count - 1}`;
