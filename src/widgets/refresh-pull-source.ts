/** What the touch guard asks of the list it sits on (shared by the phone and web guards). */
export interface TouchPullSource {
  /** Whether the list stands at its top, so that a downward drag is a pull. */
  atTop(): boolean;
}
