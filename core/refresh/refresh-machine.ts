// The pull-to-refresh header, the load-more footer and the gate that decides when to load more, as
// plain state: the frame feeds in pull distances, releases and scroll positions, and draws what the
// machines say. Timings live here so that they can be tested without a screen.
import { runOwnerTask, type OwnerTask, type TaskOutcome } from './owner-task';
import { RefreshTexts, type IndicatorMode } from './refresh-texts';

/** Pull the header this far (logical pixels) to arm it; the footer loads when less than this remains. */
export const TRIGGER_DISTANCE = 70;
/** Time from release to the header resting at the trigger distance (the frame animates it so long). */
export const SETTLE_MS = 200;
/** How long the header shows the result of a refresh before it closes. */
export const RESULT_HOLD_MS = 1000;
/** How long the footer shows that a load failed before it goes back to rest. */
export const FOOTER_FAILED_MS = 1000;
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
  /** Runs the owner's refresh; the header waits for its end (an error it throws ends it as failed). */
  run: OwnerTask;
  now: () => number;
}

type HeaderListener = (view: HeaderView) => void;

/**
 * inactive → drag ⇄ armed → (release) ready → processing → (the owner's task ends) processed | failed
 * → (1 s) closing → inactive. Released short of the trigger distance it goes straight back to
 * inactive; a dropped task closes without a result. While a task or its result shows, further pulls
 * are ignored. The time of the last update moves only when a refresh has done its work.
 */
export class RefreshHeaderMachine {
  private mode: IndicatorMode = 'inactive';
  private closing = false;
  private lastUpdate: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Counts tasks, so that the end of one the frame no longer waits for (disposed) changes nothing.
  private task = 0;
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

  /**
   * A refresh asked for without a pull (a screen reader's action): as a release past the trigger
   * distance, unless a refresh or its result shows already.
   */
  requestRefresh(): void {
    if (!this.acceptsPull) return;
    this.set('ready');
    this.schedule(SETTLE_MS, () => this.runTask());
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
    this.task++;
    this.cancelTimer();
  }

  private runTask(): void {
    this.set('processing');
    const task = ++this.task;
    runOwnerTask(this.options.run, (outcome) => {
      if (task === this.task) this.finish(outcome);
    });
  }

  /**
   * The list's content is from `ms` though no refresh brought it (the copy kept on the device, then
   * the first page): the second line tells that time until a refresh moves it on.
   */
  contentFrom(ms: number): void {
    if (ms === this.lastUpdate) return;
    this.lastUpdate = ms;
    this.emit();
  }

  private finish(outcome: TaskOutcome): void {
    if (outcome === 'dropped') {
      this.close();
      return;
    }
    if (outcome === 'done') this.lastUpdate = this.options.now();
    this.set(outcome === 'done' ? 'processed' : 'failed');
    this.schedule(RESULT_HOLD_MS, () => this.close());
  }

  private close(): void {
    this.closing = true;
    this.emit();
    this.schedule(CLOSE_MS, () => {
      this.closing = false;
      this.set('inactive');
    });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(ms: number, then: () => void): void {
    this.cancelTimer();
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

export interface FooterView {
  readonly mode: IndicatorMode;
  readonly text: string;
  readonly message: string;
  /** Whether the footer has something to tell: a load on its way or one that failed. */
  readonly active: boolean;
}

type FooterListener = (view: FooterView) => void;

/**
 * inactive → processing (the owner's load runs, "Loading...") → inactive when it is done or dropped,
 * or failed ("Failed" for a moment) → inactive. No second load starts while one runs; a failed one may
 * be followed by a new one at once.
 */
export class LoadFooterMachine {
  private mode: 'inactive' | 'processing' | 'failed' = 'inactive';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private task = 0;
  private current: FooterView;
  private readonly listeners = new Set<FooterListener>();

  constructor(private readonly options: { run: OwnerTask }) {
    this.current = this.describe();
  }

  get view(): FooterView {
    return this.current;
  }

  subscribe = (listener: FooterListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get loading(): boolean {
    return this.mode === 'processing';
  }

  /** More is wanted: runs the owner's load unless one is on its way. Returns whether it ran. */
  load(): boolean {
    if (this.mode === 'processing') return false;
    this.cancelTimer();
    this.set('processing');
    const task = ++this.task;
    runOwnerTask(this.options.run, (outcome) => {
      if (task !== this.task) return;
      if (outcome !== 'failed') {
        this.set('inactive');
        return;
      }
      this.set('failed');
      this.timer = setTimeout(() => {
        this.timer = null;
        this.set('inactive');
      }, FOOTER_FAILED_MS);
    });
    return true;
  }

  dispose(): void {
    this.task++;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(mode: 'inactive' | 'processing' | 'failed'): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.current = this.describe();
    for (const listener of this.listeners) listener(this.current);
  }

  private describe(): FooterView {
    return {
      mode: this.mode,
      text: RefreshTexts.footer(this.mode),
      message: RefreshTexts.footerMessage,
      active: this.mode !== 'inactive',
    };
  }
}

/**
 * How far the header opens for a finger pulled `raw` pixels: it follows the finger less the further it
 * goes (the rubber band of a scroll view pulled past its end), approaching `extent`.
 */
export function resistPull(raw: number, extent: number): number {
  // Also run on the UI thread of the phones' frame, which follows the finger there.
  'worklet';
  if (raw <= 0 || extent <= 0) return 0;
  return (1 - 1 / ((raw * 0.55) / extent + 1)) * extent;
}

/**
 * What a finger holding the header open `distance` means to it: 0 closed, 1 pulling, 2 armed (past the
 * trigger distance). The phones' frame crosses to the JS thread only when this changes.
 */
export function pullPhase(distance: number): 0 | 1 | 2 {
  'worklet';
  return distance <= 0 ? 0 : distance >= TRIGGER_DISTANCE ? 2 : 1;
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

  /**
   * A new pull toward the end (a drag, a turn of the wheel, a key) while the list cannot scroll
   * further: true when the list stands in the last 70 pixels, so that a load that failed there can
   * be asked for again without leaving the end. The caller counts each pull once.
   */
  pulledAtEnd(m: ScrollMetrics): boolean {
    return m.viewportHeight > 0 && m.contentHeight - m.viewportHeight - m.offset < TRIGGER_DISTANCE;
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
