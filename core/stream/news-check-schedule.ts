// When the home list looks at the first page in the background: once a minute while it is on top and
// visible, never while a refresh or load-more is under way, never while covered or hidden.

export const NEWS_CHECK_INTERVAL_MS = 60_000;

export interface NewsCheckHost {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** False while a refresh or load-more is in flight, or while the list has no top to compare with. */
  isIdle(): boolean;
  /** Sends the check; `ended` is called once when it has ended, with a reply or without. */
  check(ended: () => void): void;
}

export class NewsCheckSchedule {
  private visible = false;
  private timer: unknown = null;
  private checking = false;
  /** When the first page was last seen (a check, the first page, a refresh); null before any. */
  private lastSeen: number | null = null;

  constructor(private readonly host: NewsCheckHost) {}

  /** The page is on top and the app or tab is in view (true), or it is covered or hidden (false). */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.cancel();
    if (visible && !this.checking) this.arm();
  }

  /** A first page has just been received in the foreground: it counts as a look at the news. */
  sawFirstPage(): void {
    this.lastSeen = this.host.now();
    if (this.visible && !this.checking) this.arm();
  }

  stop(): void {
    this.visible = false;
    this.cancel();
  }

  private arm(): void {
    this.cancel();
    const since = this.lastSeen === null ? 0 : this.host.now() - this.lastSeen;
    // Back in view after a minute or more away: look at once.
    const wait =
      this.lastSeen === null ? NEWS_CHECK_INTERVAL_MS : Math.max(0, NEWS_CHECK_INTERVAL_MS - since);
    this.timer = this.host.setTimer(() => this.fire(), wait);
  }

  private fire(): void {
    this.timer = null;
    if (!this.visible || this.checking) return;
    if (!this.host.isIdle()) {
      // Busy now: the next look comes a full minute later, as if this one had happened.
      this.lastSeen = this.host.now();
      this.arm();
      return;
    }
    this.checking = true;
    let ended = false;
    this.host.check(() => {
      if (ended) return;
      ended = true;
      this.checking = false;
      this.lastSeen = this.host.now();
      if (this.visible) this.arm();
    });
  }

  private cancel(): void {
    if (this.timer !== null) this.host.clearTimer(this.timer);
    this.timer = null;
  }
}
