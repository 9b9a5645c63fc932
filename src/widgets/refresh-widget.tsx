import { createContext, useContext, useMemo, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import type { PullSurface } from '@core/refresh/pull-frame';
import { CLOSE_MS, SETTLE_MS } from '@core/refresh/refresh-machine';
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

/** The header's opening as a shared value, animated on the UI thread. */
function animatedSurface(offset: SharedValue<number>): PullSurface {
  return {
    follow: (distance) => offset.set(distance),
    settle: (view) =>
      offset.set(withTiming(view.restOffset, { duration: view.restOffset > 0 ? SETTLE_MS : CLOSE_MS })),
  };
}

/**
 * Pull down to refresh, scroll to the end to load more. The frame owns no data: it tells its owner when
 * to refresh and when to load, and shows each task until the owner says it has ended.
 *
 * The pull is a pan gesture that opens the header only while the list is at its top (the list itself
 * neither bounces nor glows there). The web has a twin of this frame on pointer events.
 */
export function RefreshWidget<T>(props: RefreshWidgetProps<T>) {
  const offset = useSharedValue(0);
  const [surface] = useState(() => animatedSurface(offset));
  const { frame, header, list } = useRefreshFrame(surface, props, { renderScrollComponent: renderScroll });

  const nativeScroll = useMemo(() => Gesture.Native(), []);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(10)
        .failOffsetY(-10)
        .simultaneousWithExternalGesture(nativeScroll)
        .onStart(() => frame.dragStarted())
        .onUpdate((e) => frame.dragged(e.translationY))
        .onFinalize(() => frame.dragEnded())
        .withTestId('refresh-pull'),
    [frame, nativeScroll],
  );

  const listStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const headerStyle = useAnimatedStyle(() => ({ height: offset.get() }));

  return (
    <View
      style={styles.frame}
      onLayout={(e: LayoutChangeEvent) => frame.setViewport(e.nativeEvent.layout.height)}
    >
      <ScrollGestureContext.Provider value={nativeScroll}>
        <GestureDetector gesture={pan}>
          <Animated.View style={[styles.frame, listStyle]}>{list}</Animated.View>
        </GestureDetector>
      </ScrollGestureContext.Provider>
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
