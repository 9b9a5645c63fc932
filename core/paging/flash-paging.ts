// The paging of the express-news list, kept apart from any screen: which request to send, which reply
// still counts, how a reply joins the kept days, and the flat rows (day banners and flashes) that the
// list draws. The page asks this module for requests and hands it the replies; it only draws.
import { snapshotView } from './snapshot-view';

/** What paging needs to know of a flash. */
export interface PagedEvent {
  /** Publication time, milliseconds since the epoch: the paging cursor. */
  readonly pubTime: number;
}

/** One day of flashes, as decoded from a reply. */
export interface DayGroup<E extends PagedEvent> {
  readonly day: string;
  readonly events: E[];
}

/** The body of one list request, with the wire's own keys. The limit goes out as text. */
export interface FlashListRequest {
  first_time: number;
  last_time: number;
  scroller: 0 | 1;
  limit: string;
}

export const PAGE_LIMIT = '10';

/** The first page: on creation, on every refresh, and for the minute's look. */
export function firstPageRequest(): FlashListRequest {
  return { first_time: 0, last_time: 0, scroller: 0, limit: PAGE_LIMIT };
}

/** One row of the flat list: a day banner, or one flash under the banner above it. */
export type FlashRow<E> =
  | { readonly kind: 'banner'; readonly key: string; readonly day: string }
  | { readonly kind: 'flash'; readonly key: string; readonly event: E };

/** Identifies one request; a reply is applied only while its ticket is the live one of its kind. */
export interface PageTicket {
  readonly id: number;
  readonly scroller: 0 | 1;
}

/**
 * How a request ended: its reply decoded and applied (an empty next page included), the request
 * failed, or a later request made it moot (a load-more that a refresh superseded).
 */
export type PageOutcome = 'applied' | 'failed' | 'superseded';

export interface PageRequest {
  readonly ticket: PageTicket;
  readonly parameters: FlashListRequest;
  /**
   * Settles once the request has ended. A first page superseded by a later first page ends as that
   * one ends: its reply would have been replaced by the later one anyway.
   */
  readonly ended: Promise<PageOutcome>;
}

/** Why a load-more was not sent. */
export type LoadMoreRefusal = 'empty' | 'loading' | 'refreshing';

export type LoadMoreDecision = { readonly send: PageRequest } | { readonly refused: LoadMoreRefusal };

/**
 * The kept list of day groups and the requests that change it.
 *
 * - A first-page request (creation, refresh) supersedes every earlier request: only its reply may
 *   change the list, and until that reply arrives the old list stays kept and shown. If it fails, the
 *   old list simply stays.
 * - At most one next-page request is in flight; none is sent while a first page is awaited (its reply
 *   would be measured against a list that is about to be replaced) or while no flash is kept (there is
 *   no cursor).
 * - Applying a reply costs in proportion to the reply, not to the kept list: rows are only appended.
 */
export class FlashPaging<E extends PagedEvent, G extends DayGroup<E> = DayGroup<E>> {
  private groupList: G[] = [];
  private rowList: FlashRow<E>[] = [];
  private bannerIndices: number[] = [];
  private rowsView: readonly FlashRow<E>[] = [];
  private stickyView: readonly number[] = [];
  private versionCount = 0;

  private nextTicketId = 1;
  private nextRowKey = 1;
  private firstPageInFlight: PageTicket | null = null;
  private nextPageInFlight: PageTicket | null = null;
  // How to end the requests in flight (at most one of each kind).
  private readonly endings = new Map<PageTicket, (outcome: PageOutcome) => void>();

  /** The kept day groups, top to bottom. The groups are the decoded objects; merging extends them. */
  get groups(): readonly G[] {
    return this.groupList;
  }

  /** Banner and flash rows, top to bottom; a new array identity after every applied reply. */
  get rows(): readonly FlashRow<E>[] {
    return this.rowsView;
  }

  /** Indices of the banner rows in `rows`, ascending; new identity whenever `rows` has one. */
  get stickyHeaderIndices(): readonly number[] {
    return this.stickyView;
  }

  /** Counts applied replies; changes exactly when `rows` does. */
  get version(): number {
    return this.versionCount;
  }

  get isLoadingMore(): boolean {
    return this.nextPageInFlight !== null;
  }

  get isRefreshing(): boolean {
    return this.firstPageInFlight !== null;
  }

  /** The first page, on creation and on every refresh. Any request still in flight is superseded. */
  requestFirstPage(): PageRequest {
    const request = this.issue(0, firstPageRequest());
    const earlier = this.firstPageInFlight === null ? undefined : this.end(this.firstPageInFlight);
    if (earlier !== undefined) void request.ended.then(earlier);
    if (this.nextPageInFlight !== null) this.end(this.nextPageInFlight)?.('superseded');
    this.firstPageInFlight = request.ticket;
    this.nextPageInFlight = null;
    return request;
  }

  /** The next page after the bottom flash, cursored by the top and the bottom flash. */
  requestNextPage(): LoadMoreDecision {
    if (this.firstPageInFlight !== null) return { refused: 'refreshing' };
    if (this.nextPageInFlight !== null) return { refused: 'loading' };
    const top = this.topFlash();
    const bottom = this.bottomFlash();
    if (top === undefined || bottom === undefined) return { refused: 'empty' };
    const request = this.issue(1, {
      first_time: top.pubTime,
      last_time: bottom.pubTime,
      scroller: 1,
      limit: PAGE_LIMIT,
    });
    this.nextPageInFlight = request.ticket;
    return { send: request };
  }

  /**
   * Applies the reply to a request, unless a later request superseded it. Returns whether the list
   * changed (the caller redraws then).
   */
  receive(ticket: PageTicket, reply: readonly G[]): boolean {
    if (ticket.scroller === 0) {
      if (ticket !== this.firstPageInFlight) return false;
      this.firstPageInFlight = null;
      this.replaceAll(reply);
      this.end(ticket)?.('applied');
      return true;
    }
    if (ticket !== this.nextPageInFlight) return false;
    this.nextPageInFlight = null;
    const changed = reply.length > 0;
    if (changed) this.appendPage(reply);
    this.end(ticket)?.('applied');
    return changed;
  }

  /** The request ended without a reply; its guard is released and the list stays as it is. */
  fail(ticket: PageTicket): void {
    if (ticket !== this.firstPageInFlight && ticket !== this.nextPageInFlight) return;
    if (ticket === this.firstPageInFlight) this.firstPageInFlight = null;
    if (ticket === this.nextPageInFlight) this.nextPageInFlight = null;
    this.end(ticket)?.('failed');
  }

  private issue(scroller: 0 | 1, parameters: FlashListRequest): PageRequest {
    const ticket: PageTicket = { id: this.nextTicketId++, scroller };
    const ended = new Promise<PageOutcome>((resolve) => this.endings.set(ticket, resolve));
    return { ticket, parameters, ended };
  }

  /** Takes the way to end a request in flight; each request ends once. */
  private end(ticket: PageTicket): ((outcome: PageOutcome) => void) | undefined {
    const ending = this.endings.get(ticket);
    this.endings.delete(ticket);
    return ending;
  }

  private replaceAll(reply: readonly G[]): void {
    this.groupList = [];
    this.rowList = [];
    this.bannerIndices = [];
    for (const group of reply) this.startGroup(group);
    this.publish();
  }

  /** A group that continues the bottom day (same `day` text) extends it; any other starts a new day. */
  private appendPage(reply: readonly G[]): void {
    for (const group of reply) {
      const last = this.groupList[this.groupList.length - 1];
      if (last !== undefined && last.day === group.day) {
        for (const event of group.events) {
          last.events.push(event);
          this.rowList.push({ kind: 'flash', key: `f${this.nextRowKey++}`, event });
        }
      } else {
        this.startGroup(group);
      }
    }
    this.publish();
  }

  private startGroup(group: G): void {
    this.groupList.push(group);
    this.bannerIndices.push(this.rowList.length);
    this.rowList.push({ kind: 'banner', key: `b${this.nextRowKey++}`, day: group.day });
    for (const event of group.events) {
      this.rowList.push({ kind: 'flash', key: `f${this.nextRowKey++}`, event });
    }
  }

  private publish(): void {
    this.rowsView = snapshotView(this.rowList, this.rowList.length);
    this.stickyView = snapshotView(this.bannerIndices, this.bannerIndices.length);
    this.versionCount++;
  }

  /** The top flash; a day that came without flashes is passed over. */
  private topFlash(): E | undefined {
    for (const group of this.groupList) {
      if (group.events.length > 0) return group.events[0];
    }
    return undefined;
  }

  private bottomFlash(): E | undefined {
    for (let i = this.groupList.length - 1; i >= 0; i--) {
      const events = (this.groupList[i] as G).events;
      if (events.length > 0) return events[events.length - 1];
    }
    return undefined;
  }

  // --- the kept stream at start, and news merged at the top --------------------------------------

  private keptVersion: number | null = null;

  /** The flash at the top of the list, or undefined while it is empty. */
  get top(): E | undefined {
    return this.topFlash();
  }

  /** Neither a first page nor a next page is awaited. */
  get isIdle(): boolean {
    return this.firstPageInFlight === null && this.nextPageInFlight === null;
  }

  /** The list shows the copy kept on the device, and no reply has changed it yet. */
  get showsKept(): boolean {
    return this.keptVersion !== null && this.keptVersion === this.versionCount;
  }

  /**
   * Draws the copy kept on the device while nothing else has been drawn. Requests in flight are
   * untouched: the first page replaces the copy as a refresh replaces a list.
   */
  showKept(groups: readonly G[]): boolean {
    if (this.versionCount !== 0 || groups.length === 0) return false;
    this.replaceAll(groups);
    this.keptVersion = this.versionCount;
    return true;
  }

  /**
   * The list's groups after news was merged in at the top (the groups below the news are the kept
   * objects). Rows already drawn keep their keys, so their cells and cards stay as they are.
   */
  regroup(groups: readonly G[]): void {
    const bannerKeys = new Map<G, string>();
    const flashKeys = new Map<E, string>();
    let g = 0;
    for (const row of this.rowList) {
      if (row.kind === 'banner') {
        const group = this.groupList[g++];
        if (group !== undefined) bannerKeys.set(group, row.key);
      } else {
        flashKeys.set(row.event, row.key);
      }
    }
    this.groupList = [];
    this.rowList = [];
    this.bannerIndices = [];
    for (const group of groups) {
      this.groupList.push(group);
      this.bannerIndices.push(this.rowList.length);
      const key = bannerKeys.get(group) ?? `b${this.nextRowKey++}`;
      this.rowList.push({ kind: 'banner', key, day: group.day });
      for (const event of group.events) {
        this.rowList.push({ kind: 'flash', key: flashKeys.get(event) ?? `f${this.nextRowKey++}`, event });
      }
    }
    this.publish();
  }

  /** A fresh first page taken in without a request of the list's own; only while idle. */
  replaceIdle(groups: readonly G[]): boolean {
    if (!this.isIdle) return false;
    this.replaceAll(groups);
    return true;
  }
}
