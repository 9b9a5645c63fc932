import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { TransportError, type HttpReply, type HttpRequest, type HttpTransport } from '@core/ports/ports';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { SizeFit } from '@core/shared/size-fit';
import { RESULT_HOLD_MS, CLOSE_MS } from '@core/refresh/refresh-machine';
import { RefreshTexts } from '@core/refresh/refresh-texts';
import { drain, installWorld, type World } from '@core/testing/world';
import NetInfo from '@react-native-community/netinfo';
import { HomeContent } from './home-content';

/** A transport that holds every news-list request until the test answers it, in any order. */
class HeldTransport implements HttpTransport {
  readonly lists: { body: Record<string, unknown>; answer: (data: unknown) => void; fail: () => void }[] = [];

  post(request: HttpRequest): Promise<HttpReply> {
    const path = new URL(request.url).pathname.split('/').pop();
    const envelope = (data: unknown): HttpReply => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data, message: '' }),
    });
    if (path === 'get-user-token') return Promise.resolve(envelope('tok-home'));
    return new Promise((resolve, reject) => {
      this.lists.push({
        body: JSON.parse(request.body) as Record<string, unknown>,
        answer: (data) => resolve(envelope(data)),
        fail: () => reject(new TransportError('connection', 'connection reset')),
      });
    });
  }
}

/** Local wall-clock times of 5 January 2024, as the server's publication times. */
const at = (h: number, m: number) => new Date(2024, 0, 5, h, m).getTime();

let nextId = 1;
function wireFlash(content: string, pubTime: number) {
  return {
    id: nextId++,
    level: 1,
    content,
    pub_time: pubTime,
    comment_count: 0,
    img_url: [],
    is_good: 0,
    is_bad: 0,
  };
}
const day = (label: string, ...flashes: [string, number][]) => ({
  day: label,
  events: flashes.map(([c, t]) => wireFlash(c, t)),
});

const DAY1 = '1月5日 星期五';
const DAY0 = '1月4日 星期四';
const banner = (label: string) => `${label}财经快讯陪伴您每一天`;

let transport: HeldTransport;
let world: World;

beforeEach(() => {
  // The frame's result holds and the toasts run on the fake clock: waits for them take no real time.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  SizeFit.screenWidth = 360;
  transport = new HeldTransport();
  world = installWorld({ transport });
});

afterEach(() => {
  world.end();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets every reaction already under way run: a request that would be sent is sent by then. */
async function settled() {
  await act(() => drain());
}

/** Whether the refresh header names the mode of a frame at rest (a closed header is hidden from readers). */
const headerAtRest = () =>
  within(screen.getByTestId('refresh-header', { includeHiddenElements: true })).queryByText(
    RefreshTexts.header('inactive'),
    { includeHiddenElements: true },
  ) !== null;

async function requests(n: number) {
  await waitFor(() => expect(transport.lists).toHaveLength(n));
  return transport.lists;
}

async function answer(i: number, data: unknown) {
  await act(async () => transport.lists[i]?.answer(data));
}

/** Scrolls the list so that `remaining` pixels are left to its end. */
async function scrollTo(remaining: number) {
  const contentHeight = 2000;
  await fireEvent.scroll(screen.getByTestId('flash-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 740 - remaining },
      contentSize: { width: 360, height: contentHeight },
      layoutMeasurement: { width: 360, height: 740 },
    },
  });
}

async function pullToRefresh() {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('refresh-pull'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 20 },
      { state: State.ACTIVE, translationY: 300 },
      { state: State.END, translationY: 300 },
    ]),
  );
}

const first = [day(DAY1, ['【早盘】沪指高开', at(9, 30)], ['深成指涨0.3%', at(9, 20)])];

describe('home list', () => {
  it('asks once for the first page on creation, with the limit as text, and shows it under its day banner', async () => {
    await render(<HomeContent />);
    const [req] = await requests(1);
    expect(req?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0, limit: '10' });
    await answer(0, first);
    expect(screen.getByText(banner(DAY1))).toBeOnTheScreen();
    expect(screen.getByText('09:30【早盘】')).toBeOnTheScreen();
    await settled();
    expect(transport.lists).toHaveLength(1);
  });

  it('loads more with the top and bottom flash as cursors and merges the same day under one banner', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);
    await scrollTo(50);
    const [, more] = await requests(2);
    expect(more?.body).toMatchObject({
      first_time: at(9, 30),
      last_time: at(9, 20),
      scroller: 1,
      limit: '10',
    });

    const spy = jest.spyOn(RelativeDateFormat, 'formatDate');
    await answer(1, [day(DAY1, ['【午盘】创业板走强', at(9, 10)]), day(DAY0, ['隔夜美股收涨', at(22, 0)])]);
    expect(screen.getAllByText(banner(DAY1))).toHaveLength(1);
    expect(screen.getByText(banner(DAY0))).toBeOnTheScreen();
    expect(screen.getByText('09:10【午盘】')).toBeOnTheScreen();
    // The page appended rows only: no card already on screen was drawn again.
    const redrawn = spy.mock.calls.map(([t]) => t);
    expect(redrawn).not.toContain(at(9, 30));
    expect(redrawn).not.toContain(at(9, 20));
  });

  it('sends at most one load-more at a time, and after a failure loads again on the next approach', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);
    await scrollTo(60);
    await requests(2);
    await scrollTo(400);
    await scrollTo(30);
    await settled();
    expect(transport.lists).toHaveLength(2);

    await act(async () => transport.lists[1]?.fail());
    await waitFor(() => expect(world.toasts().length).toBeGreaterThan(0));
    await scrollTo(400);
    await scrollTo(30);
    const [, failed, retry] = await requests(3);
    expect(retry?.body).toMatchObject({
      first_time: failed?.body.first_time,
      last_time: failed?.body.last_time,
      scroller: 1,
    });
  });

  it('after a failure at the end, a new drag that ends there asks again, once per drag', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);
    await scrollTo(30);
    await requests(2);
    await act(async () => transport.lists[1]?.fail());
    await waitFor(() => expect(world.toasts().length).toBeGreaterThan(0));
    await fireEvent(screen.getByTestId('flash-list'), 'scrollEndDrag');
    const [, failed, retry] = await requests(3);
    expect(retry?.body).toMatchObject({
      first_time: failed?.body.first_time,
      last_time: failed?.body.last_time,
      scroller: 1,
    });
    await fireEvent(screen.getByTestId('flash-list'), 'scrollEndDrag');
    await settled();
    expect(transport.lists).toHaveLength(3);
  });

  it('back online after being offline, asks for the first page once; the first report is no return', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);
    const calls = jest.mocked(NetInfo.addEventListener).mock.calls;
    const report = calls[calls.length - 1]?.[0];
    const state = (isConnected: boolean) =>
      ({ isConnected, type: isConnected ? 'wifi' : 'none' }) as Parameters<NonNullable<typeof report>>[0];
    await act(async () => report?.(state(true)));
    await act(async () => report?.(state(false)));
    await settled();
    expect(transport.lists).toHaveLength(1);
    await act(async () => report?.(state(true)));
    const [, again] = await requests(2);
    expect(again?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0 });
    await act(async () => report?.(state(true)));
    await settled();
    expect(transport.lists).toHaveLength(2);
  });

  it('does nothing on load-more while the list is empty', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, []);
    await scrollTo(10);
    await settled();
    expect(transport.lists).toHaveLength(1);
  });

  it('keeps the old list while a refresh is awaited and when it fails; its reply replaces even shared days', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);

    await pullToRefresh();
    const [, refresh] = await requests(2);
    expect(refresh?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0 });
    expect(screen.getByText('09:30【早盘】')).toBeOnTheScreen();
    await act(async () => transport.lists[1]?.fail());
    await waitFor(() => expect(world.toasts().length).toBeGreaterThan(0));
    expect(screen.getByText('09:30【早盘】')).toBeOnTheScreen();

    // The header is back at rest after its one-second result: pull again.
    await waitFor(() => expect(headerAtRest()).toBe(true), { timeout: (RESULT_HOLD_MS + CLOSE_MS) * 4 });
    await pullToRefresh();
    await requests(3);
    await answer(2, [day(DAY1, ['【新】央行发声', at(10, 0)])]);
    expect(screen.getByText('10:00【新】')).toBeOnTheScreen();
    expect(screen.queryByText('09:30【早盘】')).toBeNull();
    expect(screen.getAllByText(banner(DAY1))).toHaveLength(1);
  });

  describe('while it holds no flash', () => {
    const spinner = () => screen.queryByLabelText('正在加载快讯');
    const failed = () => screen.queryByText('快讯加载失败');
    const retry = () => screen.queryByRole('button', { name: '点击重试' });

    it.each([
      ['a tap on the retry', () => fireEvent.press(screen.getByRole('button', { name: '点击重试' }))],
      ['a pull', pullToRefresh],
    ])(
      'shows a spinner, then a failure with a retry; %s asks again and the flashes replace it',
      async (_how, again) => {
        await render(<HomeContent />);
        await requests(1);
        expect(spinner()).toBeOnTheScreen();
        expect(failed()).toBeNull();

        await act(async () => transport.lists[0]?.fail());
        await waitFor(() => expect(failed()).toBeOnTheScreen());
        expect(retry()).toBeOnTheScreen();
        expect(spinner()).toBeNull();

        await again();
        const [, second] = await requests(2);
        expect(second?.body).toMatchObject({ first_time: 0, last_time: 0, scroller: 0 });
        expect(spinner()).toBeOnTheScreen();
        expect(failed()).toBeNull();
        await answer(1, first);
        expect(screen.getByText('09:30【早盘】')).toBeOnTheScreen();
        expect(spinner()).toBeNull();
        expect(failed()).toBeNull();
      },
    );

    it('an answer without days leaves the white page: no spinner, no failure', async () => {
      await render(<HomeContent />);
      await requests(1);
      await answer(0, []);
      expect(spinner()).toBeNull();
      expect(failed()).toBeNull();
      expect(retry()).toBeNull();
    });

    it('a failed refresh of a filled list says nothing in the list area', async () => {
      await render(<HomeContent />);
      await requests(1);
      await answer(0, first);
      await pullToRefresh();
      await requests(2);
      expect(spinner()).toBeNull();
      await act(async () => transport.lists[1]?.fail());
      await waitFor(() => expect(world.toasts().length).toBeGreaterThan(0));
      expect(failed()).toBeNull();
      expect(screen.getByText('09:30【早盘】')).toBeOnTheScreen();
    });
  });

  it('while covered by another page sends neither a load-more nor a refresh; shown again it does', async () => {
    const page = await render(<HomeContent />);
    await requests(1);
    await answer(0, first);

    // Covered, the end of the list comes near: nothing. Shown again, a pull at the top is the next request.
    await page.rerender(<HomeContent shown={false} />);
    await scrollTo(50);
    await page.rerender(<HomeContent shown />);
    await scrollTo(2000 - 740);
    await pullToRefresh();
    const [, refresh] = await requests(2);
    expect(refresh?.body).toMatchObject({ scroller: 0 });
    await answer(1, first);

    // Covered, a pull: nothing. Shown again, the end of the list is the next request.
    await waitFor(() => expect(headerAtRest()).toBe(true), { timeout: (RESULT_HOLD_MS + CLOSE_MS) * 4 });
    await page.rerender(<HomeContent shown={false} />);
    await pullToRefresh();
    await page.rerender(<HomeContent shown />);
    await scrollTo(400);
    await scrollTo(30);
    const [, , more] = await requests(3);
    expect(more?.body).toMatchObject({ scroller: 1 });
  });

  it('drops a load-more reply that a refresh superseded, even when the refresh answered first', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);
    await scrollTo(50);
    await requests(2);
    // Only a list at its top can be pulled: the release leaves the header at rest.
    await pullToRefresh();
    expect(headerAtRest()).toBe(true);
    await settled();
    expect(transport.lists).toHaveLength(2);
    await scrollTo(2000 - 740);
    await pullToRefresh();
    await requests(3);
    await answer(2, [day(DAY1, ['【新】央行发声', at(10, 0)])]);
    await answer(1, [day(DAY0, ['【旧】不该出现', at(8, 0)])]);
    expect(screen.queryByText('08:00【旧】')).toBeNull();
    expect(screen.queryByText(banner(DAY0))).toBeNull();
    expect(screen.getByText('10:00【新】')).toBeOnTheScreen();
  });
});

describe('home list: the frame shows how its requests ended', () => {
  let clock = at(8, 3);
  beforeEach(() => {
    world.end();
    clock = at(8, 3);
    world = installWorld({ transport, ports: { now: () => clock } });
  });

  const header = () => screen.getByTestId('refresh-header', { includeHiddenElements: true });
  const footer = () => screen.getByTestId('refresh-footer', { includeHiddenElements: true });
  const reads = async (el: () => unknown, text: string) =>
    waitFor(() => expect(el()).toHaveTextContent(text, { exact: false }), { timeout: 3000 });

  it.each<[string, string, (i: number) => Promise<void>]>([
    ['applied', '刷新成功更新时间9:05', (i) => answer(i, [day(DAY1, ['【新】央行发声', at(10, 0)])])],
    ['failed', 'Failed更新时间8:03', async (i) => act(async () => transport.lists[i]?.fail())],
  ])('a refresh holds Refreshing... until its reply; %s, it then reads %s', async (_name, text, end) => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);
    clock = at(9, 5);
    await pullToRefresh();
    await requests(2);
    await reads(header, 'Refreshing...');
    await end(1);
    await reads(header, text);
  });

  it('a refresh that a later first page supersedes waits for that one', async () => {
    await render(<HomeContent />);
    // The pull comes while the creation's first page is still on its way; that reply is dropped.
    await requests(1);
    await pullToRefresh();
    await requests(2);
    await answer(0, first);
    await reads(header, 'Refreshing...');
    expect(screen.queryByText('09:30【早盘】')).toBeNull();
    await answer(1, [day(DAY1, ['【新】央行发声', at(10, 0)])]);
    await reads(header, '刷新成功');
  });

  it('the footer reads Loading... while a load-more is on its way, then rests, or reads Failed', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);
    await scrollTo(50);
    await requests(2);
    await reads(footer, 'Loading...');
    await answer(1, []);
    await reads(footer, 'Pull to load');

    await scrollTo(400);
    await scrollTo(30);
    await requests(3);
    await reads(footer, 'Loading...');
    await act(async () => transport.lists[2]?.fail());
    await reads(footer, 'Failed');
    await reads(footer, 'Pull to load');
  });

  it('a load-more that a refresh supersedes rests at once, not Failed', async () => {
    await render(<HomeContent />);
    await requests(1);
    await answer(0, first);
    await scrollTo(50);
    await requests(2);
    await reads(footer, 'Loading...');
    await scrollTo(2000 - 740);
    await pullToRefresh();
    await requests(3);
    await reads(footer, 'Pull to load');
    await answer(1, [day(DAY0, ['【旧】不该出现', at(8, 0)])]);
    expect(footer()).toHaveTextContent('Pull to load', { exact: false });
  });
});
