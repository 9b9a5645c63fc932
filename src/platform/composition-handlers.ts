export interface CompositionHandlers {
  /** An input method began composing in the field. */
  onStart: () => void;
  /** The composition ended (committed or given up) with the field holding this text. */
  onEnd: (text: string) => void;
}
