// The pull-to-refresh header, the load-more footer and the gate that decides when to load more, as
// plain state: the frame feeds in pull distances, releases and scroll positions, and draws what the
// machines say. Timings live here so that they can be tested without a screen.
import { RefreshTexts, type IndicatorMode } from './refresh-texts';

/** Pull the header this far (logical pixels) to arm it; the footer loads when less than this remains. */
export const TRIGGER_DISTANCE = 70;
/** Time from release to the header resting at the trigger distance (the frame animates it so long). */
export const SETTLE_MS = 200;
/** How long the header shows the result of a refresh before it closes. */
export const RESULT_HOLD_MS = 1000;
/** Time the header takes to close (the frame animates it so long). */
export const CLOSE_MS = 250;

export interface HeaderView {
  readonly mode: IndicatorMode;
  readonly text: string;
  readonly message: string;
  /** Where the header rests while no finger holds it: open at the trigger distance, or closed. */
  readonly restOffset: number;
}

interface HeaderOptions {
  /** Runs the owner's refresh; an error it throws ends the task as failed. */
  run: () => void;
  now: () => number;
}

type HeaderListener = (view: HeaderView) => void;

/**
 * inactive → drag ⇄ armed → (release) ready → processing → processed | failed → (1 s) closing →
 * inactive. Released short of the trigger distance it goes straight back to inactive. While a task
 * or its result shows, further pulls are ignored.
 */
export class RefreshHeaderMachine {
  private mode: IndicatorMode = 'inactive';
  private closing = false;
  private lastUpdate: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: HeaderView;
  private readonly listeners = new Set<HeaderListener>();

  constructor(private readonly options: HeaderOptions) {
    // Until the first refresh completes, the list is as fresh as the frame.
    this.lastUpdate = options.now();
    this.current = this.describe();
  }

  /** The header as it is to be drawn; the same object until something changes. */
  get view(): HeaderView {
    return this.current;
  }

  subscribe = (listener: HeaderListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether a finger may pull the header now. */
  get acceptsPull(): boolean {
    return this.mode === 'inactive' || this.mode === 'drag' || this.mode === 'armed';
  }

  /** The finger holds the header `distance` open. */
  pull(distance: number): void {
    if (!this.acceptsPull) return;
    this.set(distance <= 0 ? 'inactive' : distance >= TRIGGER_DISTANCE ? 'armed' : 'drag');
  }

  /** The finger lets go. Armed, the header settles and then runs the refresh; otherwise it closes. */
  release(): void {
    if (this.mode === 'armed') {
      this.set('ready');
      this.schedule(SETTLE_MS, () => this.runTask());
    } else if (this.mode === 'drag') {
      this.set('inactive');
    }
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private runTask(): void {
    this.set('processing');
    let failed = false;
    try {
      this.options.run();
    } catch {
      failed = true;
    }
    if (!failed) this.lastUpdate = this.options.now();
    this.set(failed ? 'failed' : 'processed');
    this.schedule(RESULT_HOLD_MS, () => {
      this.closing = true;
      this.emit();
      this.schedule(CLOSE_MS, () => {
        this.closing = false;
        this.set('inactive');
      });
    });
  }

  private schedule(ms: number, then: () => void): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, ms);
  }

  private set(mode: IndicatorMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.emit();
  }

  private emit(): void {
    this.current = this.describe();
    for (const listener of this.listeners) listener(this.current);
  }

  private describe(): HeaderView {
    const open =
      !this.closing &&
      (this.mode === 'ready' ||
        this.mode === 'processing' ||
        this.mode === 'processed' ||
        this.mode === 'failed');
    return {
      mode: this.mode,
      text: RefreshTexts.header(this.mode),
      message: RefreshTexts.headerMessage(new Date(this.lastUpdate)),
      restOffset: open ? TRIGGER_DISTANCE : 0,
    };
  }
}

/**
 * Runs the owner's load for the footer. The footer holds no result (it closes as soon as the callback
 * returns), so an error thrown there ends the task as failed and is not shown otherwise.
 */
export function runLoadTask(run: () => void): 'processed' | 'failed' {
  try {
    run();
    return 'processed';
  } catch {
    return 'failed';
  }
}

/**
 * How far the header opens for a finger pulled `raw` pixels: it follows the finger less the further it
 * goes (the rubber band of a scroll view pulled past its end), approaching `extent`.
 */
export function resistPull(raw: number, extent: number): number {
  if (raw <= 0 || extent <= 0) return 0;
  return (1 - 1 / ((raw * 0.55) / extent + 1)) * extent;
}

export interface ScrollMetrics {
  /** Height of the whole content. */
  readonly contentHeight: number;
  /** Height of the visible part. */
  readonly viewportHeight: number;
  /** How far the content is scrolled from its top. */
  readonly offset: number;
}

/**
 * Decides when scrolling asks for more: once per entry into the last 70 pixels of the list, while it
 * moves. Staying in that zone asks nothing more until the list has left it or its row count changed
 * (a page arrived, so the end moved).
 */
export class LoadMoreGate {
  private armed = true;
  private rowCount: number | null = null;

  /** The list now has `count` rows. */
  rowsChanged(count: number): void {
    if (count !== this.rowCount) {
      this.rowCount = count;
      this.armed = true;
    }
  }

  /** The list moved; true when more should be loaded now. */
  scrolled(m: ScrollMetrics): boolean {
    if (m.viewportHeight <= 0) return false;
    const remaining = m.contentHeight - m.viewportHeight - m.offset;
    if (remaining >= TRIGGER_DISTANCE) {
      this.armed = true;
      return false;
    }
    if (!this.armed) return false;
    this.armed = false;
    return true;
  }
}
