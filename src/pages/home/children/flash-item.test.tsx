/*
 * Renders single flash cards inside the gallery host and checks what a reader sees and what a tap
 * does. Each test builds a flash from the fixture, draws it through `show` and then queries the
 * global `screen`. The host is needed because the card's picture opens the gallery through it.
 * State flows through the flash object itself: a tap on the card changes `event.expanded`, and the
 * tests read both the drawn text and that field. The screen width is shared module state, set anew
 * before each test.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import type { Event } from '@core/model';
import { SizeFit } from '@core/shared/size-fit';
import { ImagePreviewHost } from '@/widgets/image-preview-host';
import { at, flash, pictures } from '@/test/flash-fixture';
import { FlashItem } from './flash-item';
import { AppTheme } from '@/theme/app-theme';

/** On phones a hair space after each space widens it; the reader sees the text without it. */
const seen = { normalizer: (text: string) => text.replace(/\u200A/g, '') };

/** Addresses of the pictures drawn (the image views' sources). */
function shownPictures(): string[] {
  // Keeps host elements whose `source` is an array and flattens the arrays, so an image view with
  // several sources would add several addresses.
  return screen.container
    .queryAll((n) => typeof n.type === 'string' && Array.isArray(n.props.source))
    .flatMap((n) => (n.props.source as { uri: string }[]).map((s) => s.uri));
}

async function show(event: Event) {
  const r = await render(
    <ImagePreviewHost>
      <FlashItem event={event} />
    </ImagePreviewHost>,
  );
  // Matches a label that opens with a time and a comma, as in "09:30, …". It is a function so that
  // each call finds the card as drawn now, also after a rerender.
  const card = () => screen.getByRole('button', { name: /^\d\d:\d\d, / });
  return { ...r, card };
}

beforeEach(() => {
  // The card reads this width while rendering, for the picture's height and the amount of text
  // drawn, so it must be set before `show`.
  SizeFit.screenWidth = 360;
});

describe('flash card', () => {
  it('shows the time followed by the headline in bold, and 8 below it the text without the time', async () => {
    const { card } = await show(flash());
    const headline = screen.getByText('09:30【央行开展逆回购】');
    expect(StyleSheet.flatten(headline.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
      color: AppTheme.norTheme.colors.headline,
    });
    const body = screen.getByText('今日开展7天期逆回购操作1000亿元。', seen);
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({
      marginTop: 8,
      fontSize: 15,
      lineHeight: 22.5,
      color: AppTheme.norTheme.colors.bodyText,
    });
    expect(card()).toHaveAccessibleName('09:30, 【央行开展逆回购】, 今日开展7天期逆回购操作1000亿元。');
  });

  it('without a headline shows one text: time, a space, then the whole content', async () => {
    await show(flash({ content: '沪指午后翻红，创业板指涨0.5%。', pubTime: at(14, 5) }));
    const only = screen.getByText('14:05 沪指午后翻红，创业板指涨0.5%。', seen);
    expect(StyleSheet.flatten(only.props.style).marginTop).toBeUndefined();
    // No text may have the time directly followed by something other than a space, which is how a
    // headline would be joined to it.
    expect(screen.queryByText(/^14:05[^ ]/)).toBeNull();
  });

  it('cuts a long text to three lines; a tap shows it whole, another cuts it again, kept in the flash', async () => {
    const event = flash({ content: `【长文】${'长'.repeat(400)}` });
    const { card, rerender } = await show(event);
    // Folded, the card draws no more of a text than its three lines can hold.
    const body = () => screen.getByText(/^长{100,}…?$/);
    // The pattern matches the folded and the whole text alike, so the line limit is what tells the
    // two states apart.
    expect(body()).toHaveProp('numberOfLines', 3);
    expect(body()).toHaveProp('ellipsizeMode', 'tail');
    expect(card()).toBeCollapsed();

    await fireEvent.press(card());
    // Zero means no line limit in React Native.
    expect(body()).toHaveProp('numberOfLines', 0);
    expect(body()).toHaveTextContent('长'.repeat(400), { exact: true });
    expect(card()).toBeExpanded();
    expect(event.expanded).toBe(true);

    // Another card given the same flash (a recycled cell) shows it expanded too.
    await rerender(
      <ImagePreviewHost>
        <FlashItem key="other" event={event} />
      </ImagePreviewHost>,
    );
    // The new key mounts a fresh card with no state of its own, so the expansion can only come
    // from the flash.
    expect(body()).toHaveProp('numberOfLines', 0);

    await fireEvent.press(card());
    expect(body()).toHaveProp('numberOfLines', 3);
    expect(event.expanded).toBe(false);
  });

  it('without pictures shows nothing below the text', async () => {
    await show(flash());
    expect(screen.queryByTestId('flash-picture')).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('on a screen 360 wide draws the first picture 312 × 175.5, fixed before it loads', async () => {
    const { card } = await show(flash({ imgUrl: pictures }));
    const box = screen.getByTestId('flash-picture');
    const [image] = box.queryAll((n) => Array.isArray(n.props.source));
    const imageStyle = StyleSheet.flatten(image?.props.style as ViewStyle);
    // 9/16 of the 312 content width: 312 × 9 / 16 = 175.5.
    expect(imageStyle.height).toBe(175.5);
    expect(imageStyle.width).toBe('100%');
    // The box spans the card's content: the screen less the card's margins and paddings.
    const c = StyleSheet.flatten(card().props.style) as ViewStyle;
    const contentWidth = 360 - Number(c.marginLeft) - Number(c.marginRight) - 2 * Number(c.padding);
    expect(contentWidth).toBe(312);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ alignSelf: 'stretch', marginTop: 8 });
    // Only the first of the three pictures is on the card.
    expect(shownPictures()).toEqual([pictures[0]]);
  });

  it.each([
    ['one picture: no mark', 1, []],
    ['two pictures: "+1" on the one shown', 2, ['+1']],
    ['three pictures: "+2"', 3, ['+2']],
  ])('%s', async (_name, count, marks) => {
    await show(flash({ imgUrl: pictures.slice(0, count) }));
    const box = screen.getByTestId('flash-picture');
    // A picture of what the control's label says already: hidden from screen readers.
    const shown = within(box).queryAllByText(/^\+\d+$/, { includeHiddenElements: true });
    // The mark counts the pictures not drawn: three pictures give "+2", a single one gives no
    // mark.
    expect(shown.map((n) => n.props.children)).toEqual(marks);
    // The same query without hidden elements finds nothing, which proves the mark is kept from
    // screen readers.
    expect(within(box).queryAllByText(/^\+\d+$/)).toEqual([]);
  });

  it('shows the time of the flash it is given now, when a recycled card gets another flash', async () => {
    const { rerender } = await show(flash({ pubTime: at(9, 30) }));
    // No key is given, so the mounted card stays and merely receives another flash, as in a
    // recycled cell.
    await rerender(
      <ImagePreviewHost>
        <FlashItem event={flash({ id: 2, content: '【新】内容', pubTime: at(23, 7) })} />
      </ImagePreviewHost>,
    );
    expect(screen.getByText('23:07【新】')).toBeOnTheScreen();
    expect(screen.queryByText(/09:30/)).toBeNull();
  });

  it('a tap on the picture opens all pictures at the first, without expanding; a tap closes them', async () => {
    const event = flash({ imgUrl: pictures });
    await show(event);
    await fireEvent.press(screen.getByRole('imagebutton', { name: '查看图片' }));
    // Still folded: the press was handled by the picture's control and did not reach the card's
    // own toggle.
    expect(event.expanded).toBe(false);
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    // The preview closes on a gesture, not a press, so the tap is played through its states in
    // order.
    fireGestureHandler(getByGestureTestId('image-preview-tap-0'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    // Lets pending updates settle before the page counter is looked for again.
    await act(async () => undefined);
    expect(screen.queryByText('1/3')).toBeNull();
  });
});
