import type { ToastSlot } from './toast-overlay';

/** What an owner of a loading indicator needs of the toast overlay. */
export interface LoadingOverlay {
  showLoading(text: string): void;
  dismiss(): void;
  current(): ToastSlot;
}

/**
 * Shows a loading indicator and returns the way to take it away again. The overlay holds one thing
 * at a time, so by then it may show something else (a failure toast, another page's indicator):
 * that stays. Taking it away a second time does nothing.
 */
export function showOwnLoading(overlay: LoadingOverlay, text: string): () => void {
  overlay.showLoading(text);
  const shown = overlay.current();
  let id = shown.kind === 'loading' ? shown.id : null;
  return () => {
    const now = overlay.current();
    if (id !== null && now.kind === 'loading' && now.id === id) overlay.dismiss();
    id = null;
  };
}
