// What a screen reader finds on every page of the real app: every control a finger can use is an
// element with a role and a spoken name (an icon's glyph is no name), a flash card is one element
// "time, headline, text" that says whether it is expanded, the gallery announces where it is, and
// toasts and the loading indicator are announced for what they say.
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RelativeDateFormat } from '@core/shared/relative-date-format';
import { TestServer, sendJson, sendRaw } from '@core/testing/test-server';
import { installWorld, type World } from '@core/testing/world';
import { renderApp } from '@/test/render-app';

const PUB_TIME = new Date(2024, 0, 5, 9, 30).getTime();
const PICTURES = ['http://127.0.0.1:9/p/1.png', 'http://127.0.0.1:9/p/2.png'];

let server: TestServer;
let world: World;
let searchFails = false;
let searchDelayMs = 0;

beforeAll(async () => {
  server = await TestServer.start();
  server.handle((req, res) => {
    if (req.path.endsWith('fm-event-list')) {
      sendJson(res, 200, {
        success: true,
        message: '',
        data: [
          {
            day: '1月5日 星期五',
            events: [
              {
                id: 1,
                level: 0,
                content: '【开盘】沪指高开0.3%。',
                pub_time: PUB_TIME,
                comment_count: 0,
                img_url: PICTURES,
                is_good: 0,
                is_bad: 0,
              },
              {
                id: 2,
                level: 0,
                content: '创业板指午后翻红。',
                pub_time: PUB_TIME - 60_000,
                comment_count: 0,
                is_good: 0,
                is_bad: 0,
              },
            ],
          },
        ],
      });
    } else if (req.path.endsWith('fm-seach')) {
      const reply = () =>
        searchFails
          ? sendRaw(res, 502, 'text/html', '<h1>502</h1>')
          : sendJson(res, 200, {
              success: true,
              message: '',
              data: [{ news_id: 7, title: '央行：保持流动性合理充裕', thumbnail: '' }],
            });
      setTimeout(reply, searchDelayMs);
    } else {
      sendJson(res, 200, { success: true, data: null, message: '' });
    }
  });
});
afterAll(() => server.close());

beforeEach(() => {
  searchFails = false;
  searchDelayMs = 0;
  world = installWorld({ apiBase: server.apiBase, storedToken: 'tok-a11y', timeouts: { receiveMs: 3000 } });
});
afterEach(() => {
  world.end();
  jest.restoreAllMocks();
});

// ---- the sweep --------------------------------------------------------------------------------

/** Icon fonts draw their glyphs from the private use area: such a "text" says nothing. */
const saysSomething = (name: string): boolean => /[^\s\uE000-\uF8FF]/.test(name);

type Node = NonNullable<typeof screen.root>;

function textOf(node: Node): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

function hidesItself(node: Node): boolean {
  const p = node.props as Record<string, unknown>;
  return (
    p.accessible === false ||
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no'
  );
}

function hidesDescendants(node: Node): boolean {
  const p = node.props as Record<string, unknown>;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

/** What a finger can use: host elements that answer touches or clicks. */
const isControl = (node: Node): boolean =>
  typeof node.type === 'string' &&
  ['onResponderRelease', 'onClick', 'onPress'].some(
    (k) => typeof (node.props as Record<string, unknown>)[k] === 'function',
  );

/** The controls a screen reader reaches, and those of them without a role or a name. */
function sweep(root: Node): { reached: number; problems: string[] } {
  const problems: string[] = [];
  let reached = 0;
  const walk = (node: Node, grouped: boolean): void => {
    if (hidesDescendants(node)) return;
    const p = node.props as Record<string, unknown>;
    const element = typeof node.type === 'string' && p.accessible === true;
    if (isControl(node) && !grouped && !hidesItself(node)) {
      reached++;
      const name = String(p.accessibilityLabel ?? p['aria-label'] ?? textOf(node));
      const role = p.accessibilityRole ?? p.role;
      if (role === undefined || !saysSomething(name))
        problems.push(`${String(role)} "${name}" (testID ${String(p.testID)})`);
    }
    // Inside an accessible element everything is read as part of it.
    for (const child of node.children) if (typeof child !== 'string') walk(child, grouped || element);
  };
  walk(root, false);
  return { reached, problems };
}

/** Every control reached has a role and a name; at least `least` of them were found. */
function expectEveryControlNamed(least: number): void {
  const { reached, problems } = sweep(screen.root as Node);
  expect(problems).toEqual([]);
  expect(reached).toBeGreaterThanOrEqual(least);
}

describe('every page, as a screen reader finds it', () => {
  it('home: the two icon buttons, the cards, and the gallery with its close control and counter', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderApp('/');
    const time = RelativeDateFormat.formatDate(PUB_TIME);
    const card = await screen.findByRole('button', { name: `${time}, 【开盘】, 沪指高开0.3%。` });
    expect(screen.getByRole('button', { name: '搜索' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '设置' })).toBeOnTheScreen();
    expectEveryControlNamed(4);

    // One element, and it says whether it is expanded.
    expect(card).toBeCollapsed();
    await fireEvent.press(card);
    expect(card).toBeExpanded();
    expect(screen.getByRole('button', { name: /^\d\d:\d\d, 创业板指午后翻红。$/ })).toBeCollapsed();

    // A screen reader cannot pull the list down: each card offers the refresh.
    expect(card.props.accessibilityActions).toContainEqual({ name: 'refresh', label: '刷新' });
    const pages = () => server.arrived.filter((r) => r.path.endsWith('fm-event-list')).length;
    const before = pages();
    await act(async () => {
      card.props.onAccessibilityAction({ nativeEvent: { actionName: 'refresh' } });
    });
    await waitFor(() => expect(pages()).toBe(before + 1));

    // The pictures are an action of the card; the gallery announces its place.
    expect(card.props.accessibilityActions).toContainEqual({ name: 'showPictures', label: '查看图片' });
    await act(async () => {
      card.props.onAccessibilityAction({ nativeEvent: { actionName: 'showPictures' } });
    });
    // Adjustable, as VoiceOver offers swiping up and down only there: the page is its value.
    const close = await screen.findByRole('adjustable', { name: '关闭图片预览', value: { text: '第1/2张' } });
    expect(announced).toHaveBeenLastCalledWith('1/2');
    expect(screen.getByText('1/2')).toHaveProp('aria-live', 'polite');
    expectEveryControlNamed(4);
    await act(async () => {
      close.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
    });
    expect(announced).toHaveBeenLastCalledWith('2/2');
    await fireEvent(
      screen.getByRole('adjustable', { name: '关闭图片预览', value: { text: '第2/2张' } }),
      'accessibilityEscape',
    );
    await waitFor(() => expect(screen.queryByText('2/2')).toBeNull());
  });

  it('search: back, the field, clear and cancel, one link per hit, the loading indicator and the failure', async () => {
    await renderApp('/searchScreen');
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    searchDelayMs = 300;
    await fireEvent.changeText(screen.getByPlaceholderText('输入搜索内容'), '央行');
    expect(await screen.findByRole('progressbar', { name: '搜索中...' })).toBeOnTheScreen();
    await screen.findByRole('link', { name: '央行：保持流动性合理充裕' });
    expect(screen.getByRole('button', { name: '清除' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
    // The thumbnail opens the same article: it is not read as a second control.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.queryAllByRole('imagebutton')).toHaveLength(0);
    expectEveryControlNamed(4);

    searchFails = true;
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await fireEvent.changeText(screen.getByPlaceholderText('输入搜索内容'), '央行x');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('请求异常稍后重试!');
    // Told once, when it shows; the box is no live region of its own (that would tell it again).
    expect(announced.mock.calls.filter(([text]) => text === '请求异常稍后重试!')).toHaveLength(1);
    expect(alert).not.toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it.each([
    ['/settingScreen', 7],
    ['/feedBackScreen', 2],
  ])('%s: back and every row or button named', async (path, least) => {
    await renderApp(path);
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    expect(screen.getByRole('header')).toBeOnTheScreen();
    expectEveryControlNamed(least);
  });

  it('the web page: back, and the title as its header', async () => {
    await renderApp(
      `/webScreen?url=${encodeURIComponent('http://127.0.0.1:9/embed/news/view/7?fontsize=small')}&title=${encodeURIComponent('详情')}`,
    );
    const bar = screen.getByRole('header', { name: '详情' });
    expect(bar).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    expectEveryControlNamed(1);
  });
});
