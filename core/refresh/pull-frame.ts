// The refresh frame's working state, shared by the frames that draw it: what the finger and the list's
// scrolling change between renders, and when the owner's refresh and load run.
import type { OwnerTask } from './owner-task';
import {
  LoadFooterMachine,
  LoadMoreGate,
  RefreshHeaderMachine,
  resistPull,
  type HeaderView,
  type ScrollMetrics,
} from './refresh-machine';

/** Where a frame draws the pull: the list moved down by the open header. */
export interface PullSurface {
  /** The finger holds the header `distance` open: follow it at once. */
  follow(distance: number): void;
  /** Nothing holds the header: move it to where `view` rests, animated. */
  settle(view: HeaderView): void;
  /** The list came to its top or left it (a frame that follows the finger elsewhere wants to know). */
  topChanged?(atTop: boolean): void;
}

export interface FrameCallbacks {
  onRefresh: OwnerTask;
  onLoad: OwnerTask;
}

/** The viewport assumed until the frame has been measured. */
const DEFAULT_EXTENT = 700;

export class PullFrame {
  readonly header: RefreshHeaderMachine;
  readonly footer: LoadFooterMachine;
  readonly gate = new LoadMoreGate();
  private callbacks: FrameCallbacks;
  private scrollTop = 0;
  private viewport = 0;
  private lastScroll: ScrollMetrics | null = null;
  // The finger's travel at the moment the list stood at its top; null while the finger is not pulling.
  private pullBase: number | null = null;

  constructor(
    private readonly surface: PullSurface,
    callbacks: FrameCallbacks,
    now: () => number,
  ) {
    this.callbacks = callbacks;
    this.header = new RefreshHeaderMachine({ run: () => this.callbacks.onRefresh(), now });
    this.footer = new LoadFooterMachine({ run: () => this.callbacks.onLoad() });
  }

  setCallbacks(callbacks: FrameCallbacks): void {
    this.callbacks = callbacks;
  }

  setViewport(height: number): void {
    this.viewport = height;
  }

  atTop = (): boolean => this.scrollTop <= 0;

  get pulling(): boolean {
    return this.pullBase !== null;
  }

  dragStarted(): void {
    this.pullBase = this.scrollTop <= 0 ? 0 : null;
  }

  /** The finger has travelled `translationY` down (negative: up) since the drag started. */
  dragged(translationY: number): void {
    if (!this.header.acceptsPull) return;
    // A drag that began lower down starts pulling once it has brought the list to its top.
    if (this.pullBase === null) {
      if (this.scrollTop > 0) return;
      this.pullBase = translationY;
    }
    const distance = resistPull(translationY - this.pullBase, this.viewport || DEFAULT_EXTENT);
    this.surface.follow(distance);
    this.header.pull(distance);
  }

  /**
   * For a frame that follows the finger itself (on the UI thread) and tells only when the header's
   * phase changes: the finger now holds it `distance` open.
   */
  held(distance: number): void {
    if (!this.header.acceptsPull) return;
    this.pullBase ??= 0;
    this.header.pull(distance);
  }

  /** A refresh asked for without a pull: the header opens and the refresh runs, as after a release. */
  refreshByAction(): void {
    if (this.pullBase !== null) return;
    this.header.requestRefresh();
    this.surface.settle(this.header.view);
  }

  dragEnded(): void {
    if (this.pullBase === null) return;
    this.pullBase = null;
    this.header.release();
    this.surface.settle(this.header.view);
  }

  /** The header changed by itself (a task ended, a result closed): move it unless a finger holds it. */
  headerChanged(view: HeaderView): void {
    if (this.pullBase === null) this.surface.settle(view);
  }

  scrolled(m: ScrollMetrics): void {
    const wasAtTop = this.atTop();
    this.scrollTop = m.offset;
    if (this.atTop() !== wasAtTop) this.surface.topChanged?.(!wasAtTop);
    this.lastScroll = m;
    if (this.gate.scrolled(m)) this.footer.load();
  }

  /**
   * The reader pulled toward the end once more (a new drag, wheel turn or key): at the end of the
   * list that asks for more again, unless a load is on its way.
   */
  pulledTowardEnd(): void {
    if (this.lastScroll !== null && this.gate.pulledAtEnd(this.lastScroll)) this.footer.load();
  }

  dispose(): void {
    this.header.dispose();
    this.footer.dispose();
  }
}
