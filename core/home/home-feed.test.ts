/*
 * Drives a HomeFeed through the request layer against a local server, with both the clock and the
 * replies in the test's hands. The server parks each request in `held` in order of arrival; a test
 * answers or fails it by index and then polls the snapshot until the feed has changed. The feed's
 * timers run on the ManualClock, while the network and the polling use real time. The server is
 * shared by all tests, but `held`, the clock and the world are renewed before each, so indexes
 * start at 0 again.
 */
import type { ServerResponse } from 'node:http';
import { FlashModel } from '../model/flash-model';
import { RequestFlash } from '../services/page-request/request-flash';
import { KeptStreamStore } from '../stream/kept-stream';
import { TestServer, sendJson } from '../testing/test-server';
import { drain, installWorld, type World } from '../testing/world';
import { HomeFeed, type FeedClock, type HomeFeedSnapshot } from './home-feed';

/** A clock whose timers run only when the test moves it. */
class ManualClock implements FeedClock {
  /**
   * Pending timers by handle; `at` is an absolute time on this clock.
   */
  private timers = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;
  constructor(public time: number) {}
  /**
   * An arrow field, so that `clock.now` can be handed over by itself, as makeFeed does.
   */
  now = () => this.time;
  setTimer = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  };
  clearTimer = (handle: unknown) => void this.timers.delete(handle as number);
  /**
   * Runs due timers in order of time, with `time` set to each one's own moment. A timer set by a
   * callback therefore counts from that moment and still runs in this call if it falls due: one
   * that sets itself again every 60 000 ms runs five times in advance(5 * MINUTE). Promises
   * started by a callback settle later, so tests still have to wait for their effects.
   */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      // Looked up afresh in each round, because the callback just run may have set or cleared
      // timers.
      const due = [...this.timers].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = until;
  }
}

/**
 * One request the server has received, left open until the test calls `answer` or `fail`.
 */
interface Held {
  body: Record<string, unknown>;
  answer(data: unknown): void;
  fail(): void;
}

let server: TestServer;
let held: Held[];
let world: World;
let clock: ManualClock;

/**
 * Months count from 0 in Date.UTC, so this is 5 January 2024, 02:00 UTC, the Friday that DAY
 * names.
 */
const NOW = Date.UTC(2024, 0, 5, 2, 0);
const MINUTE = 60_000;
const DAY = '1月5日 星期五';
const DAY0 = '1月4日 星期四';

/** Flash `n` was published n minutes after 01:00 UTC. */
const wire = (n: number) => ({
  id: n,
  level: 1,
  content: `快讯${n}`,
  pub_time: NOW - 60 * MINUTE + n * MINUTE,
  comment_count: 0,
  is_good: 0,
  is_bad: 0,
});
/**
 * One day's group as the server sends it. A higher number is a later flash, so callers list them
 * from high to low to get the newest first.
 */
const page = (...ns: number[]) => [{ day: DAY, events: ns.map(wire) }];

beforeAll(async () => {
  server = await TestServer.start();
  // The handler reads the variable `held` at each request, so it fills the new array that
  // beforeEach puts there.
  server.handle((req, res: ServerResponse) => {
    held.push({
      body: JSON.parse(req.body.toString('utf8')) as Record<string, unknown>,
      answer: (data) => sendJson(res, 200, { success: true, data, message: '' }),
      // The failure is told in the body of a 200 reply: the exchange itself succeeds, and the
      // request is refused by `success: false`.
      fail: () => sendJson(res, 200, { success: false, data: null, message: '令牌已过期' }),
    });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  held = [];
  clock = new ManualClock(NOW);
  // With a token stored, no token exchange goes out first, so held[0] is the feed's own first
  // request.
  world = installWorld({ apiBase: server.apiBase, storedToken: 'tok-feed', timeouts: { receiveMs: 20_000 } });
});
afterEach(() => world.end());

/**
 * The store shares the world's persistence with the stores that tests create themselves, so a test
 * can plant a copy before the feed starts and read back what the feed saved.
 */
function makeFeed(): HomeFeed {
  return new HomeFeed({
    requestFlashList: RequestFlash.requestFlashList,
    checkFlashList: RequestFlash.checkFlashList,
    kept: new KeptStreamStore(world.persistence, clock.now),
    clock,
  });
}

/**
 * `n` is the total since the test began, not a number of further requests.
 */
async function arrived(n: number): Promise<Held[]> {
  while (held.length < n) await new Promise((r) => setTimeout(r, 5));
  return held;
}

/** Answers request `i` and waits until the feed has taken the reply in. */
async function answer(feed: HomeFeed, i: number, data: unknown): Promise<void> {
  // Taken before the reply goes out. The wait compares object identity, so it relies on snapshot()
  // returning the same object until something changes; a reply that should change nothing must be
  // sent through `held` directly instead.
  const before = feed.snapshot();
  (await arrived(i + 1))[i]?.answer(data);
  await until(feed, (s) => s !== before);
}

async function until(feed: HomeFeed, ok: (s: HomeFeedSnapshot) => boolean): Promise<HomeFeedSnapshot> {
  while (!ok(feed.snapshot())) await new Promise((r) => setTimeout(r, 5));
  return feed.snapshot();
}

/** The rows as text: banners in brackets, flashes by id. */
const shape = (s: HomeFeedSnapshot) =>
  s.rows.map((r) => (r.kind === 'banner' ? `[${r.day}]` : String(r.event.id))).join(' ');

/**
 * A started feed whose first page has been answered. That used request 0, so the next request of
 * the test is held[1]. The feed is not yet visible, so it sends no minute looks.
 */
async function filled(...ns: number[]): Promise<HomeFeed> {
  const feed = makeFeed();
  feed.start();
  await answer(feed, 0, page(...ns));
  return feed;
}

describe('home feed: the first page', () => {
  it('is asked for once, with zero cursors and the limit as text, and tells when it came', async () => {
    const feed = makeFeed();
    feed.start();
    feed.start();
    expect(feed.snapshot()).toMatchObject({ firstPage: 'loading', contentFrom: null, rows: [] });
    // The clock moves between the request and its reply, to show that contentFrom is the time of
    // the reply.
    clock.time = NOW + 1234;
    await answer(feed, 0, page(3, 2));
    expect(held[0]?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0, limit: '10' });
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 3 2`);
    expect(feed.snapshot()).toMatchObject({
      firstPage: 'answered',
      contentFrom: NOW + 1234,
      showsKept: false,
    });
    // Gives a second request the chance to arrive before they are counted.
    await drain();
    expect(held).toHaveLength(1);
  });

  it('a failure leaves the list as it was and says so; a refresh asks again and clears it', async () => {
    const feed = makeFeed();
    feed.start();
    (await arrived(1))[0]?.fail();
    await until(feed, (s) => s.firstPage === 'failed');
    // The request layer has told the reader why; the feed only says that the first page failed.
    expect(world.toasts()).not.toEqual([]);
    // Not awaited here: the promise settles only once request 1 is answered, further down.
    const refreshed = feed.refresh();
    expect(feed.snapshot().firstPage).toBe('loading');
    await answer(feed, 1, page(1));
    await expect(refreshed).resolves.toBe('done');
    expect(feed.snapshot().firstPage).toBe('answered');
  });

  it('a refresh keeps the old list until its reply, which replaces even the days they share', async () => {
    const feed = await filled(3, 2);
    const refreshed = feed.refresh();
    await arrived(2);
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 3 2`);
    // Flash 3 is in both pages and 2 only in the old one. Merging the shared day would have left
    // "5 4 3 2".
    await answer(feed, 1, page(5, 4, 3));
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 5 4 3`);
    await expect(refreshed).resolves.toBe('done');
  });
});

describe('home feed: loading more', () => {
  it('cursors by the top and bottom flash, merges the bottom day and starts new ones', async () => {
    const feed = await filled(3, 2);
    const loaded = feed.loadMore();
    const [, more] = await arrived(2);
    // The cursors are the publishing times of the top flash, 01:03 UTC, and of the bottom one,
    // 01:02 UTC. `scroller` is 1 here and 0 for a first page.
    expect(more?.body).toMatchObject({
      first_time: wire(3).pub_time,
      last_time: wire(2).pub_time,
      scroller: 1,
      limit: '10',
    });
    // Flash 1 belongs to the day already at the bottom and goes under its banner; flash 0 opens a
    // new day with a banner of its own.
    await answer(feed, 1, [...page(1), { day: DAY0, events: [wire(0)] }]);
    await expect(loaded).resolves.toBe('done');
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 3 2 1 [${DAY0}] 0`);
  });

  it('one at a time: a second ask while one is out sends nothing; after a failure the next one goes', async () => {
    const feed = await filled(3, 2);
    const first = feed.loadMore();
    await arrived(2);
    // A refused ask returns the plain string at once, not a promise, so there is nothing to await.
    expect(feed.loadMore()).toBe('dropped');
    held[1]?.fail();
    await expect(first).resolves.toBe('failed');
    const again = feed.loadMore();
    expect(again).not.toBe('dropped');
    await arrived(3);
    expect(held[2]?.body).toMatchObject({ scroller: 1 });
  });

  it('sends nothing while the list is empty or a first page is awaited', async () => {
    const feed = makeFeed();
    // An empty list has no flashes to take cursors from. After start() the list is still empty,
    // and a first page is also on its way.
    expect(feed.loadMore()).toBe('dropped');
    feed.start();
    expect(feed.loadMore()).toBe('dropped');
    await arrived(1);
    await drain();
    expect(held).toHaveLength(1);
  });

  it('a refresh supersedes it: the load ends dropped and its late reply changes nothing', async () => {
    const feed = await filled(3, 2);
    const loaded = feed.loadMore();
    await arrived(2);
    const refreshed = feed.refresh();
    // The load settles as soon as the refresh is asked for, before either request has a reply.
    await expect(loaded).resolves.toBe('dropped');
    await answer(feed, 2, page(4, 3));
    held[1]?.answer(page(1));
    await expect(refreshed).resolves.toBe('done');
    // The late reply must leave no trace, so there is no change to wait for; a short real delay
    // lets it arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 4 3`);
  });

  it('tells its listeners that older flashes came, and everything else as other changes', async () => {
    const feed = await filled(3);
    const changes: string[] = [];
    // Subscribed after the first page came, so that page is not among the recorded changes.
    feed.subscribe((c) => changes.push(c));
    void feed.loadMore();
    await answer(feed, 1, page(2));
    void feed.refresh();
    await answer(feed, 2, page(4));
    // The refresh: its first page asked for, then drawn.
    expect(changes).toEqual(['older', 'other', 'other']);
  });
});

describe('home feed: back online', () => {
  it('asks for the first page once while visible, and not while covered', async () => {
    const feed = await filled(3, 2);
    feed.cameOnline();
    await drain();
    expect(held).toHaveLength(1);
    // Becoming visible sends nothing here, as the clock has not moved since the first page.
    // Request 1 is therefore the work of cameOnline.
    feed.setVisible(true);
    feed.cameOnline();
    const [, again] = await arrived(2);
    expect(again?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0, limit: '10' });
    await answer(feed, 1, page(4, 3, 2));
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 4 3 2`);
  });
});

describe('home feed: the copy kept on the device', () => {
  async function keep(...ns: number[]) {
    // Saved with a clock five minutes behind NOW; that time comes back as contentFrom while the
    // copy is shown.
    await new KeptStreamStore(world.persistence, () => NOW - 5 * MINUTE).save(
      FlashModel.listFromJson(page(...ns)),
    );
  }

  it('is drawn until the first page replaces it, and the first page is kept in its place', async () => {
    await keep(2, 1);
    const feed = makeFeed();
    feed.start();
    // Request 0 is still unanswered, so these rows can only come from the kept copy.
    const kept = await until(feed, (s) => s.rows.length > 0);
    expect(shape(kept)).toBe(`[${DAY}] 2 1`);
    expect(kept).toMatchObject({ showsKept: true, contentFrom: NOW - 5 * MINUTE, firstPage: 'loading' });
    await answer(feed, 0, page(4, 3, 2));
    expect(feed.snapshot().showsKept).toBe(false);
    // The new page is shown before its saving is known to be over, so pending work is let through
    // before the store is read.
    await drain();
    const stored = await new KeptStreamStore(world.persistence, clock.now).load();
    expect(stored?.days.flatMap((d) => d.events.map((e) => e.id))).toEqual([4, 3, 2]);
  });

  it('stays when the first page fails, and the next page is cursored by it', async () => {
    await keep(2, 1);
    const feed = makeFeed();
    feed.start();
    await until(feed, (s) => s.rows.length > 0);
    (await arrived(1))[0]?.fail();
    await until(feed, (s) => s.firstPage === 'failed');
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 2 1`);
    void feed.loadMore();
    expect((await arrived(2))[1]?.body).toMatchObject({
      first_time: wire(2).pub_time,
      last_time: wire(1).pub_time,
      scroller: 1,
    });
  });

  it('forgetting it clears the device copy and leaves the list shown', async () => {
    const feed = await filled(3, 2);
    // Lets the first page be saved first, so that there is a copy to forget and no later write
    // puts it back.
    await drain();
    await feed.forgetKept();
    expect(await new KeptStreamStore(world.persistence, clock.now).load()).toBeNull();
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 3 2`);
  });
});

describe('home feed: the look once a minute', () => {
  /** Lets a minute pass and answers the look it sends. */
  async function look(feed: HomeFeed, data: unknown, pill?: string | null) {
    // Counted before the clock moves, so the helper works after any number of earlier requests.
    // Leaving out `pill` skips the wait for one, whereas null waits for no pill.
    const n = held.length;
    clock.advance(MINUTE);
    const sent = await arrived(n + 1);
    expect(sent[n]?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0, limit: '10' });
    sent[n]?.answer(data);
    if (pill !== undefined) await until(feed, (s) => s.pill === pill);
  }

  it('at the top: the news joins the top day at once, and nothing shows a pill', async () => {
    const feed = await filled(3, 2);
    feed.setVisible(true);
    // One millisecond short of the minute sends nothing; look() below then moves past the mark.
    clock.advance(MINUTE - 1);
    await drain();
    expect(held).toHaveLength(1);
    const before = feed.snapshot();
    await look(feed, page(5, 4, 3, 2));
    // The pill stays null throughout, so the change of snapshot is the only sign that the reply
    // was taken in.
    await until(feed, (s) => s !== before);
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 5 4 3 2`);
    expect(feed.snapshot().pill).toBeNull();
  });

  // In the first row, 5 and 4 stand above the known 3, which makes two, and they join the old
  // list. In the second, none of the ten is known, so more may lie between 11 and 3: the pill says
  // "10+" and its tap replaces the list, leaving 3 and 2 out.
  it.each<[string, number[], string, string]>([
    ['two newer flashes', [5, 4, 3, 2], '2条新快讯', `[${DAY}] 5 4 3 2`],
    [
      'a full page above the top is a gap',
      [20, 19, 18, 17, 16, 15, 14, 13, 12, 11],
      '10+条新快讯',
      `[${DAY}] 20 19 18 17 16 15 14 13 12 11`,
    ],
  ])('scrolled down, %s: the pill tells it, and its tap takes them in', async (_name, ns, pill, after) => {
    const feed = await filled(3, 2);
    feed.setVisible(true);
    feed.setAtTop(false);
    await look(feed, page(...ns), pill);
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 3 2`);
    // The flashes came with the look, so the tap takes them in at once and needs no request.
    feed.openPill();
    expect(feed.snapshot().pill).toBeNull();
    expect(shape(feed.snapshot())).toBe(after);
  });

  it('none while not visible, nor while a load-more is out; a failed look says nothing', async () => {
    const feed = await filled(3, 2);
    clock.advance(5 * MINUTE);
    await drain();
    expect(held).toHaveLength(1);
    feed.setVisible(true);
    // Back in view after more than a minute: it looks at once.
    clock.advance(0);
    (await arrived(2))[1]?.fail();
    await drain();
    expect(feed.snapshot().pill).toBeNull();
    // Unlike a failed first page, a failed look raises no toast.
    expect(world.toasts()).toEqual([]);
    // Request 2 is left open on purpose: the minute that passes next must send no look beside it.
    void feed.loadMore();
    await arrived(3);
    clock.advance(MINUTE);
    await drain();
    expect(held).toHaveLength(3);
  });

  it('a first page answered restarts the minute and takes the pill down', async () => {
    const feed = await filled(3, 2);
    feed.setVisible(true);
    feed.setAtTop(false);
    await look(feed, page(4, 3, 2), '1条新快讯');
    // The look went out at 60 s and the refresh is answered at 90 s. Unless the minute restarted
    // there, the next look would leave at 120 s; the advance to 149.999 s shows that it does not,
    // and the last millisecond brings it.
    clock.advance(MINUTE / 2);
    void feed.refresh();
    await answer(feed, 2, page(4, 3, 2));
    expect(feed.snapshot().pill).toBeNull();
    clock.advance(MINUTE - 1);
    await drain();
    expect(held).toHaveLength(3);
    clock.advance(1);
    await arrived(4);
  });

  it('stops for good when disposed: no look, and replies under way change nothing', async () => {
    const feed = await filled(3, 2);
    feed.setVisible(true);
    void feed.loadMore();
    await arrived(2);
    feed.dispose();
    // Answered only after the disposal, to show that a reply already under way is ignored too.
    held[1]?.answer(page(1));
    clock.advance(10 * MINUTE);
    await new Promise((r) => setTimeout(r, 50));
    expect(held).toHaveLength(2);
    expect(shape(feed.snapshot())).toBe(`[${DAY}] 3 2`);
  });
});
