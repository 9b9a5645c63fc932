// The home list's rules, kept apart from any screen: what the first page, a refresh, a load-more and
// the minute's look ask for; which reply wins; what the list area, the "更新时间" line and the
// new-flash pill say; and which flashes are kept on the device for the next start. A page draws the
// snapshot and hands the reader's gestures back as actions.
import { FlashModel, type Event } from '../model/flash-model';
import {
  FlashPaging,
  firstPageRequest,
  type FlashListRequest,
  type FlashRow,
  type PageOutcome,
  type PageRequest,
} from '../paging/flash-paging';
import type { TaskOutcome } from '../refresh/owner-task';
import type { RequestService } from '../services/request-service';
import { KEPT_FLASH_LIMIT, type KeptStream } from '../stream/kept-stream';
import { findNews, mergeAtTop, newsPillText } from '../stream/news-check';
import { NewsCheckSchedule } from '../stream/news-check-schedule';

/** Where the first page stands: asked for, failed, or answered (with days or with none). */
export type FirstPageState = 'loading' | 'failed' | 'answered';

export type FeedRow = FlashRow<Event>;

export interface HomeFeedSnapshot {
  /** Banner and flash rows, top to bottom. */
  readonly rows: readonly FeedRow[];
  /** Indices of the banner rows in `rows`. */
  readonly stickyHeaderIndices: readonly number[];
  /** Changes exactly when `rows` does. */
  readonly version: number;
  readonly firstPage: FirstPageState;
  /** When what the list shows arrived (the kept copy's time until a reply), or null before either. */
  readonly contentFrom: number | null;
  /** The list shows the copy kept on the device, and no reply has changed it yet. */
  readonly showsKept: boolean;
  /** "N条新快讯" while news waits above a reader scrolled down, else null. */
  readonly pill: string | null;
}

/**
 * How the snapshot changed: `older` when a page of older flashes was appended below (a page may
 * draw that at leisure), `other` for everything else.
 */
export type FeedChange = 'older' | 'other';

/** The copy of the list's first flashes kept on the device. */
export interface KeptCopyStore {
  load(): Promise<KeptStream | null>;
  save(days: readonly FlashModel[]): Promise<void>;
  clear(): Promise<void>;
}

export interface FeedClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface HomeFeedDeps {
  /** The list's own requests; a failure has been shown to the reader when `onFailure` runs. */
  requestFlashList: RequestService<FlashListRequest, FlashModel[]>;
  /** The minute's look: the same request, whose failures nobody is shown. */
  checkFlashList: RequestService<FlashListRequest, FlashModel[]>;
  kept: KeptCopyStore;
  clock: FeedClock;
}

const TASK_OUTCOME: Record<PageOutcome, TaskOutcome> = {
  applied: 'done',
  failed: 'failed',
  superseded: 'dropped',
};
const toTask = (outcome: PageOutcome): TaskOutcome => TASK_OUTCOME[outcome];
const makeGroup = (day: string, events: Event[]) => new FlashModel(day, events);

/** The ids the kept copy is made of: a list whose first flashes did not change needs no new write. */
function keptSignature(days: readonly FlashModel[]): string {
  const ids: string[] = [];
  for (const d of days) {
    ids.push(d.day);
    for (const e of d.events) {
      if (ids.length > 2 * KEPT_FLASH_LIMIT) break;
      ids.push(String(e.id));
    }
  }
  return ids.join(',');
}

/**
 * The express-news stream of the home page, for the life of the process.
 *
 * - The first page is asked for once (`start`), and again on every `refresh`; the kept copy is drawn
 *   until a reply replaces it, and stays when the first page fails.
 * - A refresh supersedes a load-more; one load-more at a time; none without a kept flash.
 * - While visible, the first page is looked at once a minute: news is merged at the top for a reader
 *   at the top, else it waits behind the pill.
 */
export class HomeFeed {
  private readonly paging = new FlashPaging<Event, FlashModel>();
  private readonly listeners = new Set<(change: FeedChange) => void>();
  private readonly schedule: NewsCheckSchedule;
  private firstPage: FirstPageState = 'loading';
  private contentFrom: number | null = null;
  private pill: string | null = null;
  /** The page of the latest look whose news waits behind the pill. */
  private waiting: FlashModel[] | null = null;
  private atTop = true;
  private visible = false;
  private started = false;
  private disposed = false;
  private lastKept = '';
  private current: HomeFeedSnapshot;

  constructor(private readonly deps: HomeFeedDeps) {
    this.current = this.makeSnapshot();
    this.schedule = new NewsCheckSchedule({
      now: () => deps.clock.now(),
      setTimer: (run, ms) => deps.clock.setTimer(run, ms),
      clearTimer: (handle) => deps.clock.clearTimer(handle),
      isIdle: () => this.paging.isIdle && this.paging.top !== undefined,
      check: (ended) => this.look(ended),
    });
  }

  snapshot(): HomeFeedSnapshot {
    return this.current;
  }

  /** Calls `listener` after every change of the snapshot; returns how to stop. */
  subscribe(listener: (change: FeedChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reads the kept copy and asks for the first page; only the first call does anything. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.deps.kept.load().then(
      (kept) => {
        if (kept === null || this.disposed || !this.paging.showKept(kept.days)) return;
        this.contentFrom = kept.savedAt;
        this.emit('other');
      },
      // A copy that cannot be read counts as none.
      () => undefined,
    );
    this.send(this.paging.requestFirstPage());
  }

  /** The first page again; the list shown stays until the reply replaces it. */
  refresh(): Promise<TaskOutcome> {
    this.started = true;
    const request = this.paging.requestFirstPage();
    if (this.firstPage !== 'loading') {
      this.firstPage = 'loading';
      this.emit('other');
    }
    this.send(request);
    return request.ended.then(toTask);
  }

  /** The page after the bottom flash; 'dropped' when none may be sent now. */
  loadMore(): TaskOutcome | Promise<TaskOutcome> {
    const decision = this.paging.requestNextPage();
    if (!('send' in decision)) return 'dropped';
    this.send(decision.send);
    return decision.send.ended.then(toTask);
  }

  /** The reader tapped the pill (the page scrolls to the top): the waiting news joins the list. */
  openPill(): void {
    const page = this.waiting;
    this.waiting = null;
    const hadPill = this.pill !== null;
    this.pill = null;
    if (page !== null && this.take(page)) return;
    if (hadPill) this.emit('other');
  }

  /** The page is on top and in view (true), or covered or hidden (false): looks run only while visible. */
  setVisible(visible: boolean): void {
    if (this.disposed) return;
    this.visible = visible;
    this.schedule.setVisible(visible);
  }

  /**
   * The device is back online: with the list on top and in view, the first page is asked for once,
   * as a pull would (a start without the network shows only the kept copy until then).
   */
  cameOnline(): void {
    if (this.disposed || !this.visible) return;
    void this.refresh();
  }

  /** Whether the reader is at the top of the list: news is then merged at once. */
  setAtTop(atTop: boolean): void {
    this.atTop = atTop;
  }

  /** Forgets the copy kept on the device (the list shown stays); the next change keeps a new one. */
  forgetKept(): Promise<void> {
    this.lastKept = '';
    return this.deps.kept.clear();
  }

  /** Stops the minute's look and every listener; replies still under way change nothing. */
  dispose(): void {
    this.disposed = true;
    this.schedule.stop();
    this.listeners.clear();
  }

  private send(request: PageRequest): void {
    const firstPageAsked = request.ticket.scroller === 0;
    const onDays = (days: FlashModel[]) => {
      if (this.disposed || !this.paging.receive(request.ticket, days)) return;
      if (!firstPageAsked) {
        this.changed('older');
        return;
      }
      this.firstPage = 'answered';
      this.contentFrom = this.deps.clock.now();
      this.waiting = null;
      this.pill = null;
      this.schedule.sawFirstPage();
      this.changed('other');
    };
    const onFailure = () => {
      if (this.disposed) return;
      // Only the failure of the first page still awaited counts, not one a later request superseded.
      const awaited = this.paging.isRefreshing;
      this.paging.fail(request.ticket);
      if (firstPageAsked && awaited && !this.paging.isRefreshing) {
        this.firstPage = 'failed';
        this.emit('other');
      }
    };
    this.deps.requestFlashList(onDays, request.parameters, onFailure);
  }

  /** The minute's look at the first page. */
  private look(ended: () => void): void {
    this.deps.checkFlashList(
      (page) => {
        ended();
        // A reply that came while a refresh or load-more started is theirs to bring.
        if (this.disposed || !this.paging.isIdle) return;
        if (this.atTop) {
          this.waiting = null;
          const hadPill = this.pill !== null;
          this.pill = null;
          if (!this.take(page) && hadPill) this.emit('other');
          return;
        }
        const found = findNews(this.paging.top, page);
        this.waiting = found.kind === 'none' ? null : page;
        const pill = newsPillText(found);
        if (pill === this.pill) return;
        this.pill = pill;
        this.emit('other');
      },
      firstPageRequest(),
      ended,
    );
  }

  /** Takes a looked-at page into the list; returns whether the list changed. */
  private take(page: FlashModel[]): boolean {
    const found = findNews(this.paging.top, page);
    if (found.kind === 'news') {
      this.paging.regroup(mergeAtTop(this.paging.groups, found.days, makeGroup));
    } else if (found.kind !== 'gap' || !this.paging.replaceIdle(page)) {
      // Nothing new, or a gap while a request is in flight: that request brings the list.
      return false;
    }
    this.changed('other');
    return true;
  }

  /** The rows changed: tell the page, and keep the first flashes for the next start. */
  private changed(change: FeedChange): void {
    this.emit(change);
    const signature = keptSignature(this.paging.groups);
    if (signature === this.lastKept) return;
    this.lastKept = signature;
    // A failed write leaves the previous copy; the next change tries again.
    this.deps.kept.save(this.paging.groups).catch(() => {
      if (this.lastKept === signature) this.lastKept = '';
    });
  }

  private emit(change: FeedChange): void {
    this.current = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener(change);
  }

  private makeSnapshot(): HomeFeedSnapshot {
    return {
      rows: this.paging.rows,
      stickyHeaderIndices: this.paging.stickyHeaderIndices,
      version: this.paging.version,
      firstPage: this.firstPage,
      contentFrom: this.contentFrom,
      showsKept: this.paging.showsKept,
      pill: this.pill,
    };
  }
}
