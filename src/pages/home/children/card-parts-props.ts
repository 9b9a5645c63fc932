/** What the card's body text takes, on phones and in a browser alike. */
export interface CardBodyProps {
  text: string;
  /** Cut to three lines until expanded. */
  expanded: boolean;
  /** Set apart from a headline above it. */
  belowHeadline: boolean;
}
