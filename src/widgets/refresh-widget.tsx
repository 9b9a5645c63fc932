import { createContext, useCallback, useContext, useEffect, useMemo, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import type { PullSurface } from '@core/refresh/pull-frame';
import { CLOSE_MS, pullPhase, resistPull, SETTLE_MS } from '@core/refresh/refresh-machine';
import { scheduleOnRN } from 'react-native-worklets';
import { RefreshActionContext } from './refresh-action';
import { RefreshHeader, headerClosed, indicatorStyles } from './refresh-indicators';
import { useRefreshFrame, type RefreshWidgetProps } from './use-refresh-frame';

const ScrollGestureContext = createContext<NativeGesture | null>(null);

/**
 * The list's scroll view, taking part in the gesture system so that the pull can run alongside the
 * native scrolling instead of competing with it.
 */
function ScrollWithGesture({ ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const gesture = useContext(ScrollGestureContext);
  const scroll = <ScrollView ref={ref} {...props} />;
  return gesture === null ? scroll : <GestureDetector gesture={gesture}>{scroll}</GestureDetector>;
}
const renderScroll = (props: ScrollViewProps) => <ScrollWithGesture {...props} />;

/** What the UI thread needs to follow the finger without asking the JS thread. */
interface UiPull {
  offset: SharedValue<number>;
  /** Whether the list stands at its top, so that a downward drag is a pull. */
  atTop: SharedValue<boolean>;
  /** Whether the header takes a pull now (not while a refresh or its result shows). */
  accepts: SharedValue<boolean>;
  viewport: SharedValue<number>;
}

/** The header's opening as a shared value, animated on the UI thread. */
function animatedSurface(pull: UiPull): PullSurface {
  return {
    follow: (distance) => pull.offset.set(distance),
    settle: (view) =>
      pull.offset.set(withTiming(view.restOffset, { duration: view.restOffset > 0 ? SETTLE_MS : CLOSE_MS })),
    topChanged: (atTop) => pull.atTop.set(atTop),
  };
}

/** The viewport assumed until the frame has been measured. */
const DEFAULT_EXTENT = 700;
/** No drag is pulling. */
const NOT_PULLING = Number.NaN;

/**
 * Pull down to refresh, scroll to the end to load more. The frame owns no data: it tells its owner when
 * to refresh and when to load, and shows each task until the owner says it has ended.
 *
 * The pull is a pan gesture that opens the header only while the list is at its top (the list itself
 * neither bounces nor glows there). The finger is followed on the UI thread; the JS thread hears only
 * when the header's phase changes (pulling, armed, closed) and when the finger lets go. A screen
 * reader refreshes with the cards' "刷新" action instead. The web has a twin of this frame on pointer
 * events.
 */
export function RefreshWidget<T>(props: RefreshWidgetProps<T>) {
  const offset = useSharedValue(0);
  const atTop = useSharedValue(true);
  const accepts = useSharedValue(true);
  const viewport = useSharedValue(0);
  const [surface] = useState(() => animatedSurface({ offset, atTop, accepts, viewport }));
  const { frame, header, list } = useRefreshFrame(surface, props, { renderScrollComponent: renderScroll });
  const acceptsPull = header.mode === 'inactive' || header.mode === 'drag' || header.mode === 'armed';
  useEffect(() => accepts.set(acceptsPull), [accepts, acceptsPull]);

  const nativeScroll = useMemo(() => Gesture.Native(), []);
  // Where the finger stood when the pull began (NaN: not pulling), and the phase last told.
  const base = useSharedValue(NOT_PULLING);
  const phase = useSharedValue(0);
  const pan = useMemo(() => {
    const held = (distance: number) => frame.held(distance);
    const ended = () => frame.dragEnded();
    return Gesture.Pan()
      .activeOffsetY(10)
      .failOffsetY(-10)
      .simultaneousWithExternalGesture(nativeScroll)
      .onStart(() => {
        base.set(atTop.get() ? 0 : NOT_PULLING);
        phase.set(0);
      })
      .onUpdate((e) => {
        if (!accepts.get()) return;
        let from = base.get();
        // A drag that began lower down starts pulling once it has brought the list to its top.
        if (Number.isNaN(from)) {
          if (!atTop.get()) return;
          from = e.translationY;
          base.set(from);
        }
        const distance = resistPull(e.translationY - from, viewport.get() || DEFAULT_EXTENT);
        offset.set(distance);
        const now = pullPhase(distance);
        if (now !== phase.get()) {
          phase.set(now);
          scheduleOnRN(held, distance);
        }
      })
      .onFinalize(() => {
        if (Number.isNaN(base.get())) return;
        base.set(NOT_PULLING);
        if (phase.get() !== 0 || offset.get() !== 0) scheduleOnRN(ended);
      })
      .withTestId('refresh-pull');
  }, [frame, nativeScroll, base, phase, atTop, accepts, viewport, offset]);

  const listStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const headerStyle = useAnimatedStyle(() => ({ height: offset.get() }));
  const refreshAction = useCallback(() => frame.refreshByAction(), [frame]);

  return (
    <View
      style={styles.frame}
      onLayout={(e: LayoutChangeEvent) => {
        frame.setViewport(e.nativeEvent.layout.height);
        viewport.set(e.nativeEvent.layout.height);
      }}
    >
      <RefreshActionContext.Provider value={refreshAction}>
        <ScrollGestureContext.Provider value={nativeScroll}>
          <GestureDetector gesture={pan}>
            <Animated.View style={[styles.frame, listStyle]}>{list}</Animated.View>
          </GestureDetector>
        </ScrollGestureContext.Provider>
      </RefreshActionContext.Provider>
      <Animated.View
        style={[indicatorStyles.header, headerStyle]}
        pointerEvents="none"
        aria-live="polite"
        // Closed, the header is not there for a screen reader either.
        aria-hidden={headerClosed(header)}
      >
        <RefreshHeader view={header} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
