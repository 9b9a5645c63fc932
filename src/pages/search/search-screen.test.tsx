/*
 * Drives the real search route inside a router, with requests going over a real socket to a local
 * server, and checks what is sent, drawn and shown as a toast. A test first writes a plan per
 * term, then types; the server's handler looks the term up and answers, fails or holds the
 * response. A held response is answered later through `release`, which lets a test choose the
 * order in which replies arrive. The plan, the held responses and the reply promises are shared
 * through module variables that the handler and the transport read at each request.
 */
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { TestServer, sendJson, sendRaw, type ArrivedRequest } from '@core/testing/test-server';
import type { HttpTransport } from '@core/ports/ports';
import { NodeTransport } from '@core/testing/node-transport';
import { drain, installWorld, type World } from '@core/testing/world';
import { Toast } from '@core/toast/toast-overlay';
import SearchRoute from '@/app/searchScreen';
import WebRoute from '@/app/webScreen';

// A real server on 127.0.0.1: each test says per term how it answers, and what arrived is kept.
type Plan = { hits: number; prefix?: string } | 'fail' | 'hold';

/**
 * One server serves the whole file, while the world and the three maps are made anew before each
 * test, so no plan or held response carries over.
 */
let server: TestServer;
let world: World;
let plan: Map<string, Plan>;
let held: Map<string, ServerResponse>;
/** Per term, settles once the app's transport has the whole reply (or gave up). */
let replied: Map<string, Promise<unknown>>;

/** The app's own transport, telling the test when the reply to a term is in. */
function watchedTransport(): HttpTransport {
  const inner = new NodeTransport();
  return {
    post(request) {
      const reply = inner.post(request);
      const { term } = JSON.parse(request.body) as { term?: string };
      // The test is for undefined because '' is a real term: the clear icon sends it. The entry is
      // made as the request is posted, before the server has seen it, and its rejection is
      // swallowed so that waiting for a failed reply does not throw.
      if (term !== undefined)
        replied.set(
          term,
          reply.catch(() => undefined),
        );
      // The app gets the original promise, so a failure still reaches it as a failure.
      return reply;
    },
  };
}

/**
 * Ids count up from `firstId` and titles from 1: a count of 2 with prefix 'a' and first id 7 gives
 * ids 7 and 8, titled 'a 第1条' and 'a 第2条'.
 */
function hitsJson(count: number, prefix: string, firstId = 1) {
  return Array.from({ length: count }, (_, i) => ({
    news_id: firstId + i,
    title: `${prefix} 第${i + 1}条`,
    thumbnail: '',
  }));
}

/**
 * For 'hold' nothing is written and the response stays open. Without a prefix the titles begin
 * with the term, so a drawn title tells which search it answers.
 */
function answer(res: ServerResponse, p: Plan, term: string): void {
  if (p === 'fail') {
    sendRaw(res, 502, 'text/html', '<html><body>Bad Gateway</body></html>');
  } else if (p !== 'hold') {
    sendJson(res, 200, { success: true, data: hitsJson(p.hits, p.prefix ?? term), message: '' });
  }
}

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied because the server outlives each test and the tests count arrivals from zero.
  server.arrived.length = 0;
  plan = new Map();
  held = new Map();
  replied = new Map();
  // Held replies must not run into the client's time-outs while a test decides their order.
  world = installWorld({
    apiBase: server.apiBase,
    transport: watchedTransport(),
    storedToken: 'tok-search-page',
    timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: 20000 },
  });
  server.handle((req: ArrivedRequest, res) => {
    const body = JSON.parse(req.body.toString('utf8')) as { term: string };
    // The plan is read when the request arrives, so it has to be set before the text is typed. A
    // term without a plan finds nothing.
    const p = plan.get(body.term) ?? { hits: 0 };
    // Held responses are keyed by term: holding the same term twice in one test would lose the
    // first response.
    if (p === 'hold') held.set(body.term, res);
    else answer(res, p, body.term);
  });
});
afterEach(() => world.end());

/** Answers a held request now. */
async function release(term: string, p: Exclude<Plan, 'hold'>) {
  const res = held.get(term);
  // A request that has not arrived cannot be answered, so this fails at once with the term instead
  // of running into a time-out.
  if (res === undefined) throw new Error(`no held request for ${JSON.stringify(term)}`);
  held.delete(term);
  await act(async () => {
    answer(res, p, term);
    // Writing the answer is not enough: it still has to cross the socket, and this promise settles
    // when the transport has it.
    await replied.get(term);
    // The reply's way from the transport to the page runs in promise reactions.
    await drain();
  });
}

type SearchBody = { term: string; count: number; size: number };
/**
 * Keeps just the three fields compared, so anything else in a request body does not disturb the
 * equality checks.
 */
const searches = () =>
  server.bodiesAt('fm-seach').map((b) => {
    const { term, count, size } = b as SearchBody;
    return { term, count, size };
  });

// The overlay is checked through its state (what its host draws): the host's fades would
// otherwise keep animating between the steps of these real-time tests.
function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

async function openSearch() {
  const r = renderRouter(
    { _layout: Layout, index: () => <Text>home</Text>, searchScreen: SearchRoute, webScreen: WebRoute },
    { initialUrl: '/' },
  );
  await r;
  // The router's test renderer turns on fake timers; replies from a real socket need real ones.
  jest.useRealTimers();
  // The page is pushed on top of home rather than opened directly, so that its back and cancel
  // buttons have a page to return to.
  await act(() => router.push('/searchScreen'));
  const field = screen.getByPlaceholderText('输入搜索内容');
  const type = async (text: string) => {
    const before = server.arrived.length;
    await fireEvent.changeText(field, text);
    // Waits for the request to arrive, not for its reply: a test that needs the hits waits for
    // them itself, and one with a held term can look at the page in between.
    await waitFor(() => expect(server.arrived.length).toBe(before + 1));
  };
  return { field, type, pathname: () => r.getPathname() };
}

/**
 * Each hit counts once, since its picture is hidden from accessibility queries and only the title
 * is a link. With no hits this gives an empty array instead of throwing.
 */
const titles = () => screen.queryAllByRole('link').map((el) => String(el.props.children));
/**
 * A failure toast counts as settled too; only the loading indicator keeps this waiting.
 */
const settled = () => waitFor(() => expect(Toast.current().kind).not.toBe('loading'));

describe('SearchScreen', () => {
  it('opens with the bar and an empty list, and sends nothing until the text changes', async () => {
    await openSearch();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
    // The page would have started a search while it opened: nothing went to the transport.
    expect(replied.size).toBe(0);
    await act(() => drain());
    expect(server.arrived).toHaveLength(0);
    expect(screen.queryByText('没有找到相关内容')).toBeNull();
    expect(titles()).toEqual([]);
  });

  it('sends one request per edit with the untrimmed term, the hits held and size 10', async () => {
    plan.set('a', { hits: 10 });
    const { type } = await openSearch();
    await type('a');
    await waitFor(() => expect(titles()).toHaveLength(10));
    // No plan names this term, so it finds nothing, yet its count is 10: the count is taken as the
    // request leaves, from the hits of 'a'.
    await type(' ab ');
    await settled();
    expect(searches()).toEqual([
      { term: 'a', count: 0, size: 10 },
      { term: ' ab ', count: 10, size: 10 },
    ]);
  });

  it('shows "搜索中..." until the reply is in, then the hits in reply order', async () => {
    plan.set('黄金', 'hold');
    const { type } = await openSearch();
    await type('黄金');
    expect(Toast.current()).toMatchObject({ kind: 'loading', text: '搜索中...' });
    await release('黄金', { hits: 3 });
    await waitFor(() => expect(titles()).toEqual(['黄金 第1条', '黄金 第2条', '黄金 第3条']));
    // These hits have no thumbnail: each picture box shows the error icon instead (drawn, and left
    // out for screen readers, who meet each hit once as its link).
    expect(screen.getAllByLabelText('图片加载失败', { includeHiddenElements: true })).toHaveLength(3);
    expect(Toast.isShowing()).toBe(false);
  });

  it('the clear icon searches for "" and an empty reply blanks the list without a message', async () => {
    plan.set('abc', { hits: 4 });
    plan.set('', { hits: 0 });
    const { type } = await openSearch();
    await type('abc');
    await waitFor(() => expect(titles()).toHaveLength(4));
    await fireEvent.press(screen.getByRole('button', { name: '清除' }));
    // The press does not go through `type`, so the arrival is awaited here.
    await waitFor(() => expect(server.arrived).toHaveLength(2));
    await waitFor(() => expect(titles()).toEqual([]));
    expect(searches()[1]).toEqual({ term: '', count: 4, size: 10 });
    expect(world.toasts()).toEqual([]);
    expect(Toast.isShowing()).toBe(false);
  });

  it('a term that finds nothing shows "没有找到相关内容"; hits, or the cleared field, take it away', async () => {
    plan.set('a', { hits: 2 });
    plan.set('', { hits: 0 });
    const { type } = await openSearch();
    await type('zz');
    await waitFor(() => expect(screen.getByText('没有找到相关内容')).toBeOnTheScreen());
    await type('a');
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(screen.queryByText('没有找到相关内容')).toBeNull();
    // A single space is not the empty term, so finding nothing for it shows the message, while the
    // cleared field below does not.
    await type(' ');
    await waitFor(() => expect(screen.getByText('没有找到相关内容')).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: '清除' }));
    await waitFor(() => expect(server.arrived).toHaveLength(4));
    // Until the reply to '' is in, the message for the space is still drawn, so its absence can be
    // checked only afterwards.
    await settled();
    expect(screen.queryByText('没有找到相关内容')).toBeNull();
    expect(titles()).toEqual([]);
  });

  it('a failed search keeps the previous hits and leaves no indicator', async () => {
    plan.set('a', { hits: 2 });
    plan.set('ab', 'fail');
    const { type } = await openSearch();
    await type('a');
    await waitFor(() => expect(titles()).toHaveLength(2));
    await type('ab');
    // Waits for the failure to be reported; checking the titles earlier would pass simply because
    // no reply had come.
    await waitFor(() => expect(world.toasts().length).toBeGreaterThan(0));
    await settled();
    expect(titles()).toEqual(['a 第1条', 'a 第2条']);
    expect(Toast.current().kind).toBe('toast');
  });

  it.each([
    ['the later reply arrives first', ['ab', 'a']],
    ['the earlier reply arrives first', ['a', 'ab']],
  ])('shows only the hits of the latest term when %s', async (_order, releaseOrder) => {
    plan.set('a', 'hold');
    plan.set('ab', 'hold');
    const { type } = await openSearch();
    await type('a');
    await type('ab');
    for (const term of releaseOrder) {
      // 'a' gets one hit and 'ab' two, so both the number and the titles show whose reply was
      // applied. Either order has to end with the two hits of 'ab'.
      await release(term, { hits: term.length });
      if (term === 'a') {
        // The older term never shows, and its reply does not end the newer search's indicator.
        expect(titles()).not.toContain('a 第1条');
      }
    }
    await waitFor(() => expect(titles()).toEqual(['ab 第1条', 'ab 第2条']));
    expect(Toast.isShowing()).toBe(false);
  });

  it('keeps the indicator while the latest search is still under way', async () => {
    plan.set('a', 'hold');
    plan.set('ab', 'hold');
    const { type } = await openSearch();
    await type('a');
    await type('ab');
    await release('a', { hits: 1 });
    expect(Toast.current()).toMatchObject({ kind: 'loading', text: '搜索中...' });
    await release('ab', { hits: 1 });
    expect(Toast.isShowing()).toBe(false);
  });

  // The targets are functions because the table is built before any page is rendered.
  it.each([
    ['title', () => screen.getByText('要闻 第1条')],
    ['picture', () => screen.getByTestId('search-thumbnail', { includeHiddenElements: true })],
  ])('a tap on the %s opens the article page "详情"', async (_what, target) => {
    plan.set('要闻', { hits: 1 });
    // news_id 7
    server.handle((_req, res) =>
      sendJson(res, 200, { success: true, data: hitsJson(1, '要闻', 7), message: '' }),
    );
    const { type, pathname } = await openSearch();
    await type('要闻');
    await waitFor(() => expect(titles()).toHaveLength(1));
    await fireEvent.press(target());
    expect(pathname()).toBe('/webScreen');
    expect(screen.getByRole('header', { name: '详情' })).toBeOnTheScreen();
    const source = screen.getByTestId('webview').props.source as { uri: string };
    // The 7 in the path is the hit's news_id, not its position in the list, which is 1.
    expect(source.uri).toBe('http://127.0.0.1:9/embed/news/view/7?fontsize=small');
  });

  it('coming back from an article shows the search page as it was', async () => {
    plan.set('a', { hits: 3 });
    const { type, pathname } = await openSearch();
    await type('a');
    await waitFor(() => expect(titles()).toHaveLength(3));
    await fireEvent.press(screen.getByText('a 第2条'));
    expect(pathname()).toBe('/webScreen');
    // The article was pushed over the search page, which stayed mounted beneath it, so its hits
    // and typed text are still there.
    await act(() => router.back());
    expect(pathname()).toBe('/searchScreen');
    expect(titles()).toHaveLength(3);
    expect(screen.getByPlaceholderText('输入搜索内容')).toHaveDisplayValue('a');
  });

  it('a reply after the page closed changes nothing and leaves another page toast alone', async () => {
    plan.set('a', 'hold');
    const { type, pathname } = await openSearch();
    await type('a');
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(pathname()).toBe('/');
    // This indicator goes up after the search page has closed, so the late reply must leave it,
    // although the search had shown a loading toast of its own.
    await act(() => Toast.showLoading('loading...'));
    await release('a', { hits: 2 });
    expect(Toast.current()).toMatchObject({ kind: 'loading', text: 'loading...' });
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('a reply after the page closed still takes away its own indicator', async () => {
    plan.set('a', 'hold');
    const { type } = await openSearch();
    await type('a');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Here no other toast has replaced the search's indicator, so it must be gone once the reply
    // is in.
    await release('a', { hits: 2 });
    expect(Toast.isShowing()).toBe(false);
  });
});
