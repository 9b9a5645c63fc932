import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { isLoadableImageUrl } from '@core/model/image-url';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  clampToBounds,
  containedSize,
  counterText,
  glideTarget,
  pageAfterRelease,
  pagerOffset,
  panBounds,
  panZoomed,
  pinchScale,
  settleScale,
  zoomAbout,
  type Size,
} from './image-preview-geometry';
import { useGalleryKeys } from './image-preview-keys';
import { GalleryControls } from './image-preview-controls';
import { useFocusInside } from './image-preview-focus';
import { DOUBLE_TAP_MS } from './image-preview-request';
import { useSafeInsets } from './safe-insets';
import { AppTheme } from '@/theme/app-theme';

const PAGE_TURN_MS = 250;
const SETTLE_ANIMATION_MS = 200;
const GLIDE_MS = 300;
const TAP_SLOP = 10;
const CLOSE_LABEL = '关闭图片预览';
/** The counter's distance below the top of the area the screen leaves clear. */
const COUNTER_TOP = 30;

interface Props {
  /** The pictures' addresses in display order. The gallery keeps its own copy, made once. */
  imgList: readonly string[];
  /** The page shown first. */
  index: number;
  /** Told, for each page shown, how many pictures follow it. */
  onPageChanged: (remaining: number) => void;
  /** A single tap anywhere closes the gallery. */
  onClose: () => void;
}

/**
 * Full-screen pictures on black, one per page: swipe to page (no wrap), pinch to zoom, drag a zoomed
 * picture and turn the page at its edge, double-tap to reset, tap once to close (at once when the
 * picture is at rest, else once the double-tap time has passed). The caller shows it in a modal.
 * Only the page on screen and its neighbours exist; a page that leaves is rebuilt fresh, so its zoom
 * is not remembered.
 */
export function ImagePreView({ imgList, index, onPageChanged, onClose }: Props) {
  // The gallery works on a copy, so later changes to the caller's list do not reach it.
  const [images] = useState<readonly string[]>(() => (imgList.length > 0 ? [...imgList] : []));
  const count = images.length;
  const { width, height } = useWindowDimensions();
  // The modal covers the status bar: the counter keeps clear of it (and of a notch).
  const { top } = useSafeInsets();
  const [page, setPage] = useState(() => Math.min(Math.max(0, index), Math.max(0, count - 1)));
  const pagerX = useSharedValue(-page * width);
  const root = useRef<View>(null);
  useFocusInside(root);

  useEffect(() => {
    if (count === 0) return;
    onPageChanged(count - page - 1);
    AccessibilityInfo.announceForAccessibility(counterText(page, count));
  }, [page, count, onPageChanged]);

  // A new window width (the browser resized) puts the current page back in place. Page turns move the
  // pager themselves (animated), so this runs on a width change only.
  useEffect(() => {
    pagerX.set(-page * width);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  // Screen-reader paging: no swipe to animate, the pager jumps.
  const goTo = (next: number) => {
    pagerX.set(-next * width);
    setPage(next);
  };

  // A desktop's arrow keys and buttons turn the page as a swipe would, stopping at either end.
  const turn = (by: -1 | 1) => {
    const next = page + by;
    if (next < 0 || next >= count) return;
    pagerX.set(withTiming(-next * width, { duration: PAGE_TURN_MS }));
    setPage(next);
  };
  useGalleryKeys(turn);

  const strip = useAnimatedStyle(() => ({ transform: [{ translateX: pagerX.get() }] }));

  if (count === 0) {
    return <EmptyGallery onClose={onClose} />;
  }

  const shown = [page - 1, page, page + 1].filter((i) => i >= 0 && i < count);
  return (
    <View ref={root} style={styles.gallery} testID="image-preview">
      <Animated.View style={[styles.strip, strip]}>
        {shown.map((i) => (
          <PreviewPage
            key={i}
            url={images[i] as string}
            index={i}
            count={count}
            current={i === page}
            size={{ width, height }}
            top={top}
            pagerX={pagerX}
            onPage={setPage}
            onStep={goTo}
            onClose={onClose}
          />
        ))}
      </Animated.View>
      <GalleryControls page={page} count={count} onClose={onClose} onTurn={turn} />
    </View>
  );
}

function EmptyGallery({ onClose }: { onClose: () => void }) {
  const tap = Gesture.Tap()
    .maxDistance(TAP_SLOP)
    .onEnd(() => {
      scheduleOnRN(onClose);
    })
    .withTestId('image-preview-tap');
  return (
    <GestureDetector gesture={tap}>
      <View
        style={styles.gallery}
        testID="image-preview"
        accessible
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
        onAccessibilityTap={onClose}
        onAccessibilityEscape={onClose}
      />
    </GestureDetector>
  );
}

interface PageProps {
  url: string;
  index: number;
  count: number;
  current: boolean;
  size: Size;
  /** The safe-area inset at the top of the screen. */
  top: number;
  pagerX: SharedValue<number>;
  /** A swipe has turned the pager (already moving) to this page. */
  onPage: (page: number) => void;
  /** Screen-reader paging to this page. */
  onStep: (page: number) => void;
  onClose: () => void;
}

function PreviewPage({ url, index, count, current, size, top, pagerX, onPage, onStep, onClose }: PageProps) {
  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0 });
  // Where the picture area sits inside the page (below the counter), and its size.
  const area = useSharedValue({ top: 0, width: size.width, height: size.height });
  const picture = useSharedValue<Size | null>(null);

  // A page that stops being the current one is reset, so coming back to it starts at 1×.
  useEffect(() => {
    if (current) return;
    scale.set(1);
    tx.set(0);
    ty.set(0);
  }, [current, scale, tx, ty]);

  const onAreaLayout = (e: LayoutChangeEvent) => {
    const { y, width, height } = e.nativeEvent.layout;
    area.set({ top: y, width, height });
  };
  const onLoad = (e: ImageLoadEventData) => {
    picture.set({ width: e.source.width, height: e.source.height });
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.set({ scale: scale.get(), x: tx.get(), y: ty.get() });
    })
    .onUpdate((e) => {
      const s0 = start.get();
      const a = area.get();
      const next = pinchScale(s0.scale, e.scale);
      const focal = { x: e.focalX - a.width / 2, y: e.focalY - a.top - a.height / 2 };
      const t = zoomAbout(focal, { x: s0.x, y: s0.y }, s0.scale, next);
      scale.set(next);
      tx.set(t.x);
      ty.set(t.y);
    })
    .onEnd(() => {
      const a = area.get();
      const settled = settleScale(scale.get());
      const bounds = panBounds(a, containedSize(a, picture.get()), settled);
      const t = clampToBounds({ x: tx.get(), y: ty.get() }, bounds);
      scale.set(withTiming(settled, { duration: SETTLE_ANIMATION_MS }));
      tx.set(withTiming(t.x, { duration: SETTLE_ANIMATION_MS }));
      ty.set(withTiming(t.y, { duration: SETTLE_ANIMATION_MS }));
    });

  const pan = Gesture.Pan()
    .maxPointers(1)
    .minDistance(TAP_SLOP)
    .onStart(() => {
      start.set({ scale: scale.get(), x: tx.get(), y: ty.get() });
    })
    .onUpdate((e) => {
      const a = area.get();
      const s = scale.get();
      let pagerDrag = e.translationX;
      if (s > 1) {
        const s0 = start.get();
        const moved = panZoomed(
          { x: s0.x, y: s0.y },
          { x: e.translationX, y: e.translationY },
          panBounds(a, containedSize(a, picture.get()), s),
        );
        tx.set(moved.translation.x);
        ty.set(moved.translation.y);
        pagerDrag = moved.pagerDrag;
      }
      pagerX.set(pagerOffset(index, pagerDrag, count, a.width));
    })
    .onEnd((e) => {
      const a = area.get();
      const drag = pagerX.get() + index * a.width;
      if (Math.abs(drag) > 0.5) {
        const target = pageAfterRelease(index, count, drag, e.velocityX, a.width);
        pagerX.set(withTiming(-target * a.width, { duration: PAGE_TURN_MS }));
        if (target !== index) scheduleOnRN(onPage, target);
        return;
      }
      if (scale.get() > 1) {
        const bounds = panBounds(a, containedSize(a, picture.get()), scale.get());
        const g = glideTarget({ x: tx.get(), y: ty.get() }, { x: e.velocityX, y: e.velocityY }, bounds);
        tx.set(withTiming(g.x, { duration: GLIDE_MS }));
        ty.set(withTiming(g.y, { duration: GLIDE_MS }));
      }
    });

  // Nothing for a double tap to reset: the picture is at 1×, centred.
  const atRest = () => {
    'worklet';
    return scale.get() === 1 && tx.get() === 0 && ty.get() === 0;
  };

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .maxDelay(DOUBLE_TAP_MS)
    .maxDistance(TAP_SLOP)
    .onEnd(() => {
      scale.set(withTiming(1, { duration: SETTLE_ANIMATION_MS }));
      tx.set(withTiming(0, { duration: SETTLE_ANIMATION_MS }));
      ty.set(withTiming(0, { duration: SETTLE_ANIMATION_MS }));
    })
    .withTestId(`image-preview-double-tap-${index}`);

  // A picture at rest closes on the tap's end: a double tap would have nothing to do, so nothing
  // waits for one.
  const tapAtRest = Gesture.Tap()
    .maxDistance(TAP_SLOP)
    .onEnd(() => {
      if (atRest()) scheduleOnRN(onClose);
    })
    .withTestId(`image-preview-tap-${index}`);

  // A zoomed picture closes only once no second tap came within the double-tap time.
  const tapWhenZoomed = Gesture.Tap()
    .maxDistance(TAP_SLOP)
    .onEnd(() => {
      if (!atRest()) scheduleOnRN(onClose);
    })
    .withTestId(`image-preview-zoomed-tap-${index}`);

  const gesture = Gesture.Simultaneous(
    pinch.withTestId(`image-preview-pinch-${index}`),
    pan.withTestId(`image-preview-pan-${index}`),
    tapAtRest,
    Gesture.Exclusive(doubleTap, tapWhenZoomed),
  );

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  const counter = counterText(index, count);
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[styles.page, { left: index * size.width, width: size.width }]}
        // Only the page on screen is read out; its neighbours wait off screen.
        aria-hidden={!current}
      >
        <Text
          style={[styles.counter, { marginTop: top + COUNTER_TOP }]}
          aria-live="polite"
          accessibilityRole="text"
        >
          {counter}
        </Text>
        <View
          style={styles.area}
          onLayout={onAreaLayout}
          accessible
          {...pictureRole(counter)}
          onAccessibilityTap={onClose}
          onAccessibilityEscape={onClose}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }, { name: 'activate' }]}
          onAccessibilityAction={(e) => {
            const action = e.nativeEvent.actionName;
            if (action === 'activate') {
              onClose();
              return;
            }
            const next = action === 'increment' ? index + 1 : index - 1;
            if (next >= 0 && next < count) onStep(next);
          }}
        >
          {/* The picture takes no pointer itself: gestures belong to the page (and a mouse drag on the
              web must not start the browser's own picture drag). */}
          <Animated.View
            style={[styles.fill, zoomStyle]}
            testID={`image-preview-zoom-${index}`}
            pointerEvents="none"
          >
            <Image
              source={isLoadableImageUrl(url) ? { uri: url } : null}
              style={styles.fill}
              contentFit="contain"
              onLoad={onLoad}
              // Named by the page's button around it; the picture is not read a second time.
              accessibilityLabel=""
              accessibilityIgnoresInvertColors
            />
          </Animated.View>
        </View>
      </View>
    </GestureDetector>
  );
}

/**
 * How the picture area presents itself. On phones it is adjustable: VoiceOver and TalkBack offer
 * swiping up and down (increment, decrement) only on such an element, and read the page as its value;
 * activating it closes the gallery. A browser has no adjustable button: there it is the close
 * button, named with the page, and the arrow keys turn the page.
 */
function pictureRole(counter: string) {
  return Platform.OS === 'web'
    ? { accessibilityRole: 'button' as const, accessibilityLabel: `${CLOSE_LABEL}，第${counter}张` }
    : {
        accessibilityRole: 'adjustable' as const,
        accessibilityLabel: CLOSE_LABEL,
        accessibilityValue: { text: `第${counter}张` },
      };
}

const styles = StyleSheet.create({
  gallery: { flex: 1, backgroundColor: AppTheme.norTheme.colors.gallery, overflow: 'hidden' },
  strip: { ...StyleSheet.absoluteFill },
  page: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center' },
  counter: {
    color: AppTheme.norTheme.colors.galleryText,
    fontSize: AppTheme.norTheme.fontSize.listItem,
  },
  area: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
});
