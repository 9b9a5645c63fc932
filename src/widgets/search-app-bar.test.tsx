import { Text, TextInput } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { SearchAppBar } from './search-app-bar';

const HINT = '输入搜索内容';

// The mocked TextInput shares one `blur` across instances: it tells us the field gave up focus.
function blurMock(): jest.Mock {
  return (TextInput as unknown as { prototype: { blur: jest.Mock } }).prototype.blur;
}

/** The bar alone on a page pushed over a plain home page, so cancel has somewhere to go back to. */
async function renderBar() {
  const onChanged = jest.fn();
  const r = renderRouter(
    {
      index: () => <Text>home</Text>,
      bar: () => <SearchAppBar hint={HINT} onChanged={onChanged} />,
    },
    { initialUrl: '/' },
  );
  await r;
  await act(() => router.push('/bar'));
  const field = screen.getByPlaceholderText(HINT);
  return { onChanged, field, pathname: () => r.getPathname() };
}

const clearIcon = () => screen.queryByRole('button', { name: '清除' });

describe('SearchAppBar', () => {
  beforeEach(() => blurMock().mockClear());

  it('opens empty with the hint, focused, one line, without a clear icon', async () => {
    const { field, onChanged } = await renderBar();
    expect(field).toHaveDisplayValue('');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.multiline).toBe(false);
    expect(clearIcon()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the clear icon exactly while the field has text', async () => {
    const { field, onChanged } = await renderBar();
    await fireEvent.changeText(field, 'a');
    expect(clearIcon()).toBeOnTheScreen();
    await fireEvent.changeText(field, '');
    expect(clearIcon()).toBeNull();
    expect(onChanged.mock.calls).toEqual([['a'], ['']]);
  });

  it('reports every edit at once with the whole text, without debouncing', async () => {
    const { field, onChanged } = await renderBar();
    await fireEvent.changeText(field, ' 黄');
    await fireEvent.changeText(field, ' 黄金');
    expect(onChanged.mock.calls).toEqual([[' 黄'], [' 黄金']]);
  });

  it('the clear icon empties the field, hides itself and reports "" once', async () => {
    const { field, onChanged } = await renderBar();
    await fireEvent.changeText(field, 'abc');
    onChanged.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveDisplayValue('');
    expect(clearIcon()).toBeNull();
    expect(onChanged.mock.calls).toEqual([['']]);
  });

  it('the keyboard action key only closes it: no submit handler, nothing reported', async () => {
    const { field, onChanged } = await renderBar();
    await fireEvent.changeText(field, 'abc');
    onChanged.mockClear();
    expect(field.props.onSubmitEditing).toBeUndefined();
    expect(field.props.submitBehavior).toBe('blurAndSubmit');
    expect(field.props.returnKeyType).toBeUndefined();
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'abc' } });
    expect(onChanged).not.toHaveBeenCalled();
    expect(field).toHaveDisplayValue('abc');
  });

  it('"取消" gives up the focus, reports nothing and goes back to the page below', async () => {
    const { field, onChanged, pathname } = await renderBar();
    await fireEvent.changeText(field, 'abc');
    onChanged.mockClear();
    blurMock().mockClear();
    const back = jest.spyOn(router, 'back');
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // The keyboard closes before the page goes (not only when it is taken down afterwards).
    expect(blurMock().mock.invocationCallOrder[0]).toBeLessThan(back.mock.invocationCallOrder[0]!);
    back.mockRestore();
    expect(onChanged).not.toHaveBeenCalled();
    expect(pathname()).toBe('/');
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it('gives up the focus when the page is taken down by another way', async () => {
    const { pathname } = await renderBar();
    blurMock().mockClear();
    await act(() => router.back());
    expect(pathname()).toBe('/');
    expect(blurMock()).toHaveBeenCalled();
  });
});
