/** The longest pause between the two taps of a double tap, as phones count it. */
export const DOUBLE_TAP_MS = 250;

/** What a card asks of the gallery: its pictures, the one to open on, and a report of each page. */
export interface PreviewRequest {
  imgList: readonly string[];
  index: number;
  onPageChanged: (remaining: number) => void;
}

/** The gallery's modal body, on phones and as the chunk fetched in a browser. */
export interface PreviewBodyProps {
  request: PreviewRequest;
  onClose: () => void;
}
