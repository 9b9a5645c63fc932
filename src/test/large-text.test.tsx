// iOS's largest accessibility text size draws text at about 3.57 times its size. Text grows where its
// box grows with it (cards, hits, setting rows); where a box has a fixed height, the text is bounded so
// that a line still fits, and the contact field keeps a usable width beside its label.
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestServer } from '@core/testing/test-server';
import type { World } from '@core/testing/world';
import { renderApp } from '@/test/render-app';
import { HIT_TITLES, phoneWorld, startPhoneServer } from '@/test/phone-fixture';

/** iOS's largest accessibility size (AX5) over the default size. */
const LARGEST = 3.57;
/** The Chinese system fonts draw a line about this many times their size high. */
const LINE = 1.4;
/** An iPhone's width less the feedback form's two insets of 8. */
const FORM_ROW = 375 - 16;
/** Room for about a telephone number. */
const USABLE_FIELD = 120;

type Node = ReturnType<typeof screen.getByText>;
const flat = (n: Node): TextStyle & ViewStyle => StyleSheet.flatten(n.props.style) ?? {};
/** The size a text is drawn at with the largest system text: its bound, if it has one, holds. */
function drawnSize(n: Node): number {
  const bound = n.props.maxFontSizeMultiplier as number | undefined;
  const scale = bound === undefined || bound === 0 ? LARGEST : Math.min(LARGEST, bound);
  return (flat(n).fontSize ?? 14) * scale;
}
const unbounded = (n: Node) => {
  const bound = n.props.maxFontSizeMultiplier as number | undefined;
  return bound === undefined || bound === 0 || bound >= LARGEST;
};

let server: TestServer;
let world: World;
const window0 = Dimensions.get('window');
beforeAll(async () => {
  server = await startPhoneServer();
});
afterAll(() => server.close());
beforeEach(() => {
  world = phoneWorld(server);
  Dimensions.set({
    window: { ...window0, fontScale: LARGEST },
    screen: { ...window0, fontScale: LARGEST },
  });
});
afterEach(async () => {
  world.end();
  await act(async () => Dimensions.set({ window: window0, screen: window0 }));
});

describe('at the largest text size', () => {
  it('the title fits its 56 bar; the cards grow', async () => {
    await renderApp('/');
    const title = screen.getByRole('header', { name: '快讯' });
    expect(drawnSize(title) * LINE).toBeLessThanOrEqual(56);
    const card = await screen.findByText(/沪指高开0.3%/);
    expect(unbounded(card)).toBe(true);
  });

  it('the search field and "取消" fit the 42 bar; the hits grow', async () => {
    await renderApp('/searchScreen');
    const field = screen.getByPlaceholderText('输入搜索内容');
    expect(drawnSize(field) * LINE).toBeLessThanOrEqual(42);
    expect(drawnSize(screen.getByText('取消')) * LINE).toBeLessThanOrEqual(42);
    await fireEvent.changeText(field, '央行');
    const hit = await screen.findByText(HIT_TITLES[0] as string);
    expect(unbounded(hit)).toBe(true);
  });

  it('the refresh header: both lines fit the 70 it opens to', async () => {
    await renderApp('/');
    await screen.findByText(/沪指高开0.3%/);
    const closed = { includeHiddenElements: true };
    const title = screen.getByText('下拉刷新', closed);
    const message = screen.getByText(/^更新时间/, closed);
    expect((drawnSize(title) + drawnSize(message)) * LINE + 2).toBeLessThanOrEqual(70);
  });

  it('feedback: the label leaves the contact field a usable width, four lines show, the button reads on one line', async () => {
    await renderApp('/feedBackScreen');
    const label = screen.getByText('您的联系方式：');
    const labelWidth = [...'您的联系方式：'].length * drawnSize(label);
    expect(labelWidth).toBeLessThanOrEqual(FORM_ROW - USABLE_FIELD);
    const contact = screen.getByPlaceholderText('手机号或邮箱');
    expect(flat(contact).minWidth).toBeGreaterThanOrEqual(USABLE_FIELD);
    // Its height follows the text.
    expect(flat(contact).height).toBeUndefined();
    expect(flat(contact).minHeight).toBeDefined();

    const area = screen.getByPlaceholderText('请输入反馈，我们将为您不断改进');
    const lineHeight =
      (flat(area).lineHeight as number) * Math.min(LARGEST, area.props.maxFontSizeMultiplier);
    expect(flat(area).height).toBeGreaterThanOrEqual(4 * lineHeight);

    const button = screen.getByText('提交反馈');
    expect([...'提交反馈'].length * drawnSize(button)).toBeLessThanOrEqual(180);
    expect(flat(screen.getByRole('button', { name: '提交反馈' })).height).toBeUndefined();
  });

  it('settings: the rows, the header and the footer grow instead of cutting their text', async () => {
    await renderApp('/settingScreen');
    const header = screen.getByText('#能发现这一页面的您，一定异于常人...');
    expect(unbounded(header)).toBe(true);
    expect(flat(screen.getByTestId('setting-header')).height).toBeUndefined();
    expect(unbounded(screen.getByText('清理缓存'))).toBe(true);
    const link = screen.getByText('用户协议');
    expect(unbounded(link)).toBe(true);
    // Two links of 4 characters at ×3.57 are wider than a phone: they take a line each.
    expect(flat(screen.getByTestId('setting-foot')).flexWrap).toBe('wrap');
  });
});
