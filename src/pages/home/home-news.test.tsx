/*
 * Drives the home list through a fake clock, a transport whose list replies are held, and an
 * installed world whose persistence carries the kept copy. A test renders HomeContent, waits with
 * requests(n) for a request to leave, then settles it with answer or fail and reads the drawn
 * flashes through texts(). The held requests are numbered from zero in the order sent, so
 * requests(2) is followed by answer(1). The first group covers what is drawn from the kept copy
 * around the first reply, the second the look that follows a minute later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashModel } from '@core/model';
import { TransportError, type HttpReply, type HttpRequest, type HttpTransport } from '@core/ports/ports';
import { SizeFit } from '@core/shared/size-fit';
import { encodeStored } from '@core/shared/typed-value';
import { KEPT_POINTER_KEY, KEPT_SLOT_KEYS, KeptStreamStore } from '@core/stream/kept-stream';
import { installWorld, type World } from '@core/testing/world';
import { HomeContent } from './home-content';

/** Holds every news-list request until the test answers or fails it. */
class HeldTransport implements HttpTransport {
  /**
   * Entries stay here after they are settled, so the length counts the requests sent so far, not
   * those still open.
   */
  readonly lists: { answer: (data: unknown) => void; fail: () => void }[] = [];
  post(request: HttpRequest): Promise<HttpReply> {
    const envelope = (data: unknown): HttpReply => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data, message: '' }),
    });
    // The token is answered at once and stays out of `lists`; otherwise the indexes and counts in
    // the tests would shift.
    if (request.url.endsWith('get-user-token')) return Promise.resolve(envelope('tok-news'));
    return new Promise((resolve, reject) => {
      this.lists.push({
        answer: (data) => resolve(envelope(data)),
        fail: () => reject(new TransportError('connection', 'connection refused')),
      });
    });
  }
}

/**
 * Built from local date parts, so the drawn clock times (9:55, 10:02) hold in whatever time zone
 * the tests run.
 */
const NOW = new Date(2024, 0, 5, 10, 0).getTime();
/** The home list looks at the first page once a minute. */
const MIN = 60_000;
const DAY = '1月5日 星期五';
const banner = `${DAY}财经快讯陪伴您每一天`;

/** Flash `n` was published n minutes after 09:00 and reads "快讯n". */
const wire = (n: number) => ({
  id: n,
  level: 1,
  content: `快讯${n}`,
  pub_time: NOW - 60 * MIN + n * MIN,
  comment_count: 0,
  is_good: 0,
  is_bad: 0,
});
/**
 * All ids land in one day group in the order given, so callers list them newest first.
 */
const page = (...ns: number[]) => [{ day: DAY, events: ns.map(wire) }];

let transport: HeldTransport;
let world: World;

beforeEach(() => {
  // Microtasks stay real: settle() relies on them to run promises while the clock stands still,
  // and useHomeFeed queues its catch-up update as one.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  SizeFit.screenWidth = 360;
  transport = new HeldTransport();
  world = installWorld({ transport, storedToken: 'tok-news' });
});
afterEach(() => {
  world.end();
  jest.useRealTimers();
});

type Node = { props: { style?: unknown; children?: unknown }; parent: Node | null };

/** Where the list placed the cell that holds the node (cells are laid out absolutely). */
function cellTop(node: Node): number {
  // Climbs from the text to its nearest absolutely placed ancestor. A style may be one object or
  // an array, hence the flattening, and empty entries are passed over.
  for (let n: Node | null = node; n !== null; n = n.parent) {
    const style = [n.props.style].flat() as ({ position?: string; top?: number } | null)[];
    const cell = style.find((s) => s?.position === 'absolute' && typeof s.top === 'number');
    if (cell) return cell.top as number;
  }
  return -1;
}

/** The flash texts top to bottom as the list places them (the tree keeps older cells first). */
const texts = () =>
  (screen.queryAllByText(/^\d\d:\d\d 快讯\d+$/) as unknown as Node[])
    .map((t) => ({ top: cellTop(t), text: String(t.props.children).replace(/^\S+\s+/, '') }))
    .sort((a, b) => a.top - b.top)
    .map((t) => t.text);

/** Lets every settled promise run on, inside act, without moving the clock. */
async function settle() {
  // Each empty await gives pending promises one more turn, so a chain of several steps gets
  // through in a single call.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Waits until `n` news-list requests have left (or the pending work has run out). */
async function requests(n: number) {
  // Stops as soon as n requests are there, and gives up after 50 rounds instead of hanging. The
  // exact length check also fails on a request too many.
  for (let i = 0; i < 50 && transport.lists.length < n; i++) await settle();
  expect(transport.lists).toHaveLength(n);
}
async function answer(i: number, data: unknown) {
  // An index with no request behind it is silently ignored, so call requests(i + 1) first.
  await act(async () => transport.lists[i]?.answer(data));
}
async function fail(i: number) {
  await act(async () => transport.lists[i]?.fail());
}
async function minutes(n: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(n * MIN);
  });
}
async function scrollDown(y: number) {
  // The end of the list lies at 3000 - 740 = 2260, so an offset of 600 is away from the top yet
  // leaves 1660 below the window.
  await fireEvent.scroll(screen.getByTestId('flash-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 3000 },
      layoutMeasurement: { width: 360, height: 740 },
    },
  });
}

async function keep(...ns: number[]) {
  // The store's clock runs five minutes behind NOW, which stamps the copy 09:55. Await this before
  // rendering, because the page reads its kept copy once per world.
  await new KeptStreamStore(world.persistence, () => NOW - 5 * MIN).save(
    FlashModel.listFromJson(page(...ns)),
  );
}

describe('the kept stream at start', () => {
  it('is drawn before any reply, and the first page replaces it and is kept in its place', async () => {
    await keep(50, 49);
    await render(<HomeContent />);
    await requests(1);
    expect(texts()).toEqual(['快讯50', '快讯49']);
    // Flash 49 is absent from this reply and must vanish: the first page replaces the kept flashes
    // instead of merging with them.
    await answer(0, page(52, 51, 50));
    expect(texts()).toEqual(['快讯52', '快讯51', '快讯50']);
    expect(screen.getAllByText(banner)).toHaveLength(1);
    // keepStream does not wait for its write, so the write gets time to finish before a second
    // store reads the same persistence.
    await settle();
    const back = await new KeptStreamStore(world.persistence, () => NOW).load();
    expect(back?.days[0]?.events.map((e) => e.id)).toEqual([52, 51, 50]);
  });

  it('"更新时间" tells the kept copy\'s time until the first reply, then the reply\'s', async () => {
    await keep(50, 49); // kept at 09:55
    await render(<HomeContent />);
    await requests(1);
    expect(screen.getByText('更新时间9:55', { includeHiddenElements: true })).toBeTruthy();
    // The reply is held for two minutes, so the time drawn after it can be told from both 9:55 and
    // the 10:00 start.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * MIN);
    });
    await answer(0, page(52, 51, 50));
    expect(screen.getByText('更新时间10:02', { includeHiddenElements: true })).toBeTruthy();
  });

  it('stays when the first request fails, with the request layer toast; the next page is cursored by it', async () => {
    await keep(50, 49);
    await render(<HomeContent />);
    await requests(1);
    await fail(0);
    expect(texts()).toEqual(['快讯50', '快讯49']);
    expect(world.toasts()).toContain('请求异常稍后重试!');
    // Offset 2250 is ten short of the end, close enough to ask for the next page.
    await fireEvent.scroll(screen.getByTestId('flash-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 - 740 - 10 },
        contentSize: { width: 360, height: 3000 },
        layoutMeasurement: { width: 360, height: 740 },
      },
    });
    await requests(2);
  });

  it('a spoilt copy on the device is not drawn at all', async () => {
    world.persistence.entries.set(KEPT_SLOT_KEYS[0], encodeStored('text', 'ORVANE-KEPT/1 00000000 2\n[]'));
    world.persistence.entries.set(KEPT_POINTER_KEY, encodeStored('text', '0'));
    await render(<HomeContent />);
    await requests(1);
    expect(texts()).toEqual([]);
    await answer(0, page(52));
    expect(texts()).toEqual(['快讯52']);
  });
});

describe('news while the list is open', () => {
  // Nothing is kept here, so the list comes from reply 0 alone and the first look is request 1.
  async function opened(...ns: number[]) {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, page(...ns));
  }

  it('at the top: a look a minute later merges the news into the top day, under the one banner', async () => {
    await opened(50, 49);
    await minutes(1);
    await requests(2);
    await answer(1, page(52, 51, 50, 49));
    expect(texts()).toEqual(['快讯52', '快讯51', '快讯50', '快讯49']);
    expect(screen.getAllByText(banner)).toHaveLength(1);
    expect(screen.queryByTestId('news-pill')).toBeNull();
  });

  it('scrolled down: a pill tells how many; a tap merges them', async () => {
    await opened(50, 49);
    await scrollDown(600);
    await minutes(1);
    await requests(2);
    await answer(1, page(52, 51, 50, 49));
    // The news waits behind the pill: the list under the reader must not move until the tap.
    expect(texts()).toEqual(['快讯50', '快讯49']);
    await fireEvent.press(screen.getByRole('button', { name: '2条新快讯' }));
    expect(texts()).toEqual(['快讯52', '快讯51', '快讯50', '快讯49']);
    expect(screen.queryByTestId('news-pill')).toBeNull();
  });

  it('ten newer than the top is a gap: "10+", and the tap replaces the list', async () => {
    await opened(30, 29);
    await scrollDown(600);
    await minutes(1);
    await requests(2);
    // The look asks for ten flashes and the oldest here is 41, while the list starts at 30.
    // Flashes in between could be missing, so merging might leave a hole; the page takes the
    // list's place, and 30 and 29 go.
    const ten = [50, 49, 48, 47, 46, 45, 44, 43, 42, 41];
    await answer(1, page(...ten));
    await fireEvent.press(screen.getByRole('button', { name: '10+条新快讯' }));
    expect(texts()).toEqual(ten.map((n) => `快讯${n}`));
  });

  it('a failed look says nothing, and the next minute looks again', async () => {
    await opened(50);
    await minutes(1);
    await requests(2);
    // Counted after opening, so only a toast raised by the failed look could change the number.
    const before = world.toasts().length;
    await fail(1);
    await minutes(1);
    await requests(3);
    expect(world.toasts()).toHaveLength(before);
    expect(texts()).toEqual(['快讯50']);
  });

  it('no look while covered by another page, nor while a load-more is in flight', async () => {
    await render(<HomeContent shown={false} />);
    // Being covered stops the looks, not the first page, which is still requested.
    await requests(1);
    await answer(0, page(50, 49));
    await minutes(5);
    expect(transport.lists).toHaveLength(1);

    await screen.rerender(<HomeContent shown />);
    await fireEvent.scroll(screen.getByTestId('flash-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 - 740 - 10 },
        contentSize: { width: 360, height: 3000 },
        layoutMeasurement: { width: 360, height: 740 },
      },
    });
    await requests(2); // the load-more, held unanswered
    // The held load-more keeps the paging from being idle, so three minutes pass without a third
    // request.
    await minutes(3);
    expect(transport.lists).toHaveLength(2);
  });
});
