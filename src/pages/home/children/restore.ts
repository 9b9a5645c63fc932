/** Bringing the home list back to its place after another page covered it. */
export interface Restore {
  /** Stops it without calling `done`: the page is leaving again. */
  stop: () => void;
  /** The list scrolled to `offset`: a scroll the restore did not make ends it, and calls `done`. */
  scrolled: (offset: number) => void;
}
