import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import {
  containedSize,
  glideTarget,
  pageAfterRelease,
  pagerOffset,
  panBounds,
  panZoomed,
  pinchScale,
  settleScale,
  zoomAbout,
} from './image-preview-geometry';
import { ImagePreView } from './image-preview';
import { AppTheme } from '@/theme/app-theme';

describe('gallery geometry', () => {
  // A pinch reaches 0.64× to 6× and settles within 0.8× to 5×: the bounds are written out here.
  it.each<[number, number, number, number]>([
    [1, 7, 6, 5],
    [1, 5.5, 5.5, 5],
    [1, 0.5, 0.64, 0.8],
    [1, 0.7, 0.7, 0.8],
    [1, 1.5, 1.5, 1.5],
    [4, 2, 6, 5],
    [2, 0.45, 0.9, 0.9],
  ])('a pinch from %d by %d shows %d and settles at %d', (start, factor, shown, settled) => {
    const during = pinchScale(start, factor);
    expect(during).toBeCloseTo(shown);
    expect(settleScale(during)).toBeCloseTo(settled);
  });

  it('zooming about a point keeps the content under it in place', () => {
    const focal = { x: 40, y: -30 };
    const t0 = { x: 10, y: 5 };
    const t1 = zoomAbout(focal, t0, 2, 3);
    // The content point under the focal point: (focal - t) / scale, before and after.
    expect((focal.x - t1.x) / 3).toBeCloseTo((focal.x - t0.x) / 2);
    expect((focal.y - t1.y) / 3).toBeCloseTo((focal.y - t0.y) / 2);
  });

  it('fits a picture whole into the area and lets a zoomed one move only by its overhang', () => {
    const area = { width: 360, height: 600 };
    const drawn = containedSize(area, { width: 1600, height: 900 });
    expect(drawn).toEqual({ width: 360, height: 202.5 });
    expect(panBounds(area, drawn, 1)).toEqual({ x: 0, y: 0 });
    expect(panBounds(area, drawn, 2)).toEqual({ x: 180, y: 0 });
    expect(panBounds(area, drawn, 4)).toEqual({ x: 540, y: 105 });
    expect(containedSize(area, null)).toEqual(area);
  });

  it('a zoomed picture follows the finger to its edge, and the rest of the drag turns the page', () => {
    const bounds = { x: 100, y: 50 };
    expect(panZoomed({ x: 0, y: 0 }, { x: -60, y: 20 }, bounds)).toEqual({
      translation: { x: -60, y: 20 },
      pagerDrag: 0,
    });
    expect(panZoomed({ x: -80, y: 0 }, { x: -70, y: 90 }, bounds)).toEqual({
      translation: { x: -100, y: 50 },
      pagerDrag: -50,
    });
    expect(panZoomed({ x: 90, y: 0 }, { x: 30, y: 0 }, bounds).pagerDrag).toBe(20);
  });

  it('a quick release glides 100 on in the direction of motion, within the bounds; a slow one stays', () => {
    const bounds = { x: 500, y: 500 };
    const g = glideTarget({ x: 0, y: 0 }, { x: 3000, y: -4000 }, bounds);
    expect(g.x).toBeCloseTo(60);
    expect(g.y).toBeCloseTo(-80);
    expect(glideTarget({ x: 480, y: 0 }, { x: 2000, y: 0 }, bounds)).toEqual({ x: 500, y: 0 });
    expect(glideTarget({ x: 10, y: 10 }, { x: 100, y: 0 }, bounds)).toEqual({ x: 10, y: 10 });
  });

  it.each<[number, number, number, number]>([
    [0, -170, 0, 0],
    [0, -170, -900, 1],
    [0, -179, 0, 0],
    [0, -181, 0, 1],
    [1, 170, 0, 1],
    [1, 181, 0, 0],
    [1, 30, 800, 0],
    [2, -300, -2000, 2],
    [0, 300, 2000, 0],
  ])(
    'from page %d of three, a drag of %d at speed %d settles on page %d (no wrap)',
    (page, drag, velocity, target) => {
      expect(pageAfterRelease(page, 3, drag, velocity, 360)).toBe(target);
    },
  );

  it('the pager goes no further than the first and the last page', () => {
    expect(pagerOffset(0, 120, 3, 360)).toBeCloseTo(0);
    expect(pagerOffset(2, -120, 3, 360)).toBe(-720);
    expect(pagerOffset(1, -120, 3, 360)).toBe(-480);
    expect(pagerOffset(0, -50, 1, 360)).toBeCloseTo(0);
  });
});

const three = ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg', 'http://127.0.0.1/c.jpg'];
// The test window is 750 wide.
const WIDTH = 750;

async function gallery(list: string[], index = 0) {
  const onClose = jest.fn();
  const onPageChanged = jest.fn();
  await render(<ImagePreView imgList={list} index={index} onPageChanged={onPageChanged} onClose={onClose} />);
  return { onClose, onPageChanged };
}

/** The counter of the page on screen (its neighbours are hidden from the reader). */
const counter = () => screen.getByText(/^\d+\/\d+$/);

async function swipe(page: number, dx: number, velocityX = 0) {
  fireGestureHandler(getByGestureTestId(`image-preview-pan-${page}`), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: dx / 2, velocityX },
    { state: State.ACTIVE, translationX: dx, velocityX },
    { state: State.END, translationX: dx, velocityX },
  ]);
  await act(async () => undefined);
}

async function tap(testId: string) {
  fireGestureHandler(getByGestureTestId(testId), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
  await act(async () => undefined);
}

/** The scale the picture of a page is drawn at. */
function scale(page: number) {
  const t = getAnimatedStyle(screen.getByTestId(`image-preview-zoom-${page}`)).transform as unknown as Record<
    string,
    number
  >[];
  return t.find((p) => 'scale' in p)?.scale;
}

/** Pinches the first page by `factor` (fake timers on) and returns the scale it settles at. */
async function pinch(factor: number) {
  // The test helper always ends the gesture, so what shows is where the pinch settles.
  fireGestureHandler(getByGestureTestId('image-preview-pinch-0'), [
    { state: State.BEGAN, scale: 1, focalX: 375, focalY: 600 },
    { state: State.ACTIVE, scale: 1, focalX: 375, focalY: 600 },
    { state: State.ACTIVE, scale: factor, focalX: 375, focalY: 600 },
    { state: State.END, scale: factor, focalX: 375, focalY: 600 },
  ]);
  await act(async () => jest.advanceTimersByTime(500));
  return scale(0);
}

describe('image preview', () => {
  it('pages 1/3 → 2/3 → 3/3 by swiping, stays on 3/3 past the last and on 1/3 before the first', async () => {
    const { onPageChanged } = await gallery(three);
    expect(counter()).toHaveTextContent('1/3');
    await swipe(0, 200, 0);
    expect(counter()).toHaveTextContent('1/3');
    await swipe(0, -WIDTH * 0.6);
    expect(counter()).toHaveTextContent('2/3');
    await swipe(1, -100, -1500);
    expect(counter()).toHaveTextContent('3/3');
    await swipe(2, -WIDTH * 0.9, -3000);
    expect(counter()).toHaveTextContent('3/3');
    // The page callback hears how many pictures follow each page shown.
    expect(onPageChanged.mock.calls.map(([n]) => n)).toEqual([2, 1, 0]);
  });

  it('keeps its own copy of the list', async () => {
    const list = [...three];
    await gallery(list);
    list.push('http://127.0.0.1/d.jpg');
    await swipe(0, -WIDTH);
    expect(counter()).toHaveTextContent('2/3');
  });

  it('one picture reads 1/1 and does not page', async () => {
    await gallery([three[0] as string]);
    await swipe(0, -WIDTH, -3000);
    expect(counter()).toHaveTextContent('1/1');
  });

  it('settles a pinch within 0.8–5, resets on a double tap and on leaving the page', async () => {
    jest.useFakeTimers();
    try {
      await gallery(three);
      expect(await pinch(7)).toBe(5);
      await tap('image-preview-double-tap-0');
      await act(async () => jest.advanceTimersByTime(500));
      expect(scale(0)).toBe(1);
      expect(await pinch(0.5)).toBe(0.8);

      expect(await pinch(2.5)).toBe(2);
      // Zoomed, the drag first takes the picture to its edge (375 at 2×), then turns the page.
      await swipe(0, -WIDTH * 1.5, -3000);
      await act(async () => jest.advanceTimersByTime(500));
      expect(counter()).toHaveTextContent('2/3');
      await swipe(1, WIDTH, 3000);
      await act(async () => jest.advanceTimersByTime(500));
      expect(counter()).toHaveTextContent('1/3');
      expect(scale(0)).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each tap the gesture system tells apart: at once on the tap's end, the double tap, and the single
  // tap that waited in vain for a second one.
  it.each<[number, string, boolean, number]>([
    [1, 'image-preview-tap-0', true, 1],
    [1, 'image-preview-zoomed-tap-0', false, 1],
    [1, 'image-preview-double-tap-0', false, 1],
    [2, 'image-preview-tap-0', false, 2],
    [2, 'image-preview-zoomed-tap-0', true, 2],
    [2, 'image-preview-double-tap-0', false, 1],
  ])('at %d×, %s closes: %s, and leaves the picture at %d×', async (zoom, gesture, closes, after) => {
    jest.useFakeTimers();
    try {
      const { onClose } = await gallery(three);
      if (zoom !== 1) expect(await pinch(zoom)).toBe(zoom);
      await tap(gesture);
      await act(async () => jest.advanceTimersByTime(500));
      expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(scale(0)).toBe(after);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for a second tap no longer than a phone does', async () => {
    await gallery(three);
    const config = getByGestureTestId('image-preview-double-tap-0').config as { maxDelayMs?: number };
    expect(config.maxDelayMs).toBeLessThanOrEqual(300);
  });

  it('the picture area is adjustable for a screen reader: swipes page, activating closes', async () => {
    const { onClose } = await gallery(three, 1);
    const area = () => screen.getByRole('adjustable', { name: '关闭图片预览' });
    expect(area()).toHaveAccessibilityValue({ text: '第2/3张' });
    await act(async () => area().props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    expect(counter()).toHaveTextContent('3/3');
    expect(area()).toHaveAccessibilityValue({ text: '第3/3张' });
    await act(async () => area().props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    expect(counter()).toHaveTextContent('3/3');
    await act(async () => area().props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }));
    expect(counter()).toHaveTextContent('2/3');
    // VoiceOver's double tap, and TalkBack's activation.
    await act(async () => area().props.onAccessibilityTap());
    await act(async () => area().props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('an empty list is black, without counter or picture, and a tap closes it', async () => {
    const { onClose, onPageChanged } = await gallery([]);
    expect(screen.getByTestId('image-preview')).toHaveStyle({
      backgroundColor: AppTheme.norTheme.colors.gallery,
    });
    expect(screen.queryByText(/\//)).toBeNull();
    await tap('image-preview-tap');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});
