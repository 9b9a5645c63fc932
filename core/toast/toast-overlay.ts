// The one overlay above every page: it shows one thing at a time, and each show replaces at once
// whatever it showed before. The host component only draws this state (no mask, touches pass
// through, 200 ms fades); the timing lives here so it can be tested under Node.

import { registerReset } from '../shared/process-state';

export type ToastSlot =
  | { kind: 'none' }
  | { kind: 'toast'; id: number; text: string }
  | { kind: 'loading'; id: number; text: string };

export const TOAST_DURATION_MS = 2000;
export const FADE_MS = 200;

type Listener = (slot: ToastSlot) => void;

export class ToastOverlay {
  private slot: ToastSlot = { kind: 'none' };
  private nextId = 1;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private onScreen: { id: number; resolve: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly listeners = new Set<Listener>();

  current(): ToastSlot {
    return this.slot;
  }

  isShowing(): boolean {
    return this.slot.kind !== 'none';
  }

  /** Shows a text for two seconds; resolves once it has faded in (or was replaced first). */
  showToast(text: string): Promise<void> {
    const id = this.replace({ kind: 'toast', id: this.nextId++, text });
    this.hideTimer = setTimeout(() => this.hide(id), TOAST_DURATION_MS);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (this.onScreen?.id === id) this.onScreen = null;
        resolve();
      }, FADE_MS);
      this.onScreen = { id, resolve, timer };
    });
  }

  /** Shows a spinner with a status text until it is dismissed or replaced. */
  showLoading(text: string): void {
    this.replace({ kind: 'loading', id: this.nextId++, text });
  }

  /** Removes whatever shows (the host fades it out). */
  dismiss(): void {
    if (this.slot.kind === 'none') return;
    this.replace({ kind: 'none' });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private replace(next: ToastSlot): number {
    if (this.hideTimer !== null) {
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
    // A waiter on a replaced toast must not hang: it is released now.
    if (this.onScreen !== null) {
      clearTimeout(this.onScreen.timer);
      const { resolve } = this.onScreen;
      this.onScreen = null;
      resolve();
    }
    this.slot = next;
    for (const listener of this.listeners) listener(next);
    return next.kind === 'none' ? 0 : next.id;
  }

  private hide(id: number): void {
    if (this.slot.kind !== 'none' && this.slot.id === id) {
      this.hideTimer = null;
      this.replace({ kind: 'none' });
    }
  }
}

/** The process-wide overlay. */
export const Toast = new ToastOverlay();

registerReset(() => Toast.dismiss());
