import {
  cloneElement,
  createContext,
  useContext,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FlashListProps } from '@shopify/flash-list';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { currentTimeMs } from '@core/ports/registry';
import {
  CLOSE_MS,
  LoadMoreGate,
  RefreshHeaderMachine,
  SETTLE_MS,
  TRIGGER_DISTANCE,
  resistPull,
  runLoadTask,
  type HeaderView,
} from '@core/refresh/refresh-machine';
import { RefreshTexts } from '@core/refresh/refresh-texts';
import { useTouchPullGuard } from './refresh-widget-touch';
import { AppTheme } from '@/theme/app-theme';

interface Props<T> {
  /** Run when the list was pulled down past 70 and released. */
  onRefresh: () => void;
  /** Run when, while the list moves, less than 70 remains to its end. */
  onLoad: () => void;
  /** The list (a FlashList element); the frame adds its scroll handling and footer to it. */
  child: ReactElement<FlashListProps<T>>;
}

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

type Offset = { set: (v: number) => void };

/**
 * The frame's working state, outside React: what the gestures and scroll events change between renders.
 */
class PullFrame {
  readonly machine: RefreshHeaderMachine;
  readonly gate = new LoadMoreGate();
  private callbacks: { onRefresh: () => void; onLoad: () => void };
  private scrollTop = 0;
  private viewport = 0;
  // The finger's travel at the moment the list stood at its top; null while the finger is not pulling.
  private pullBase: number | null = null;

  constructor(
    private readonly offset: Offset,
    callbacks: { onRefresh: () => void; onLoad: () => void },
  ) {
    this.callbacks = callbacks;
    this.machine = new RefreshHeaderMachine({ run: () => this.callbacks.onRefresh(), now: currentTimeMs });
  }

  setCallbacks(callbacks: { onRefresh: () => void; onLoad: () => void }): void {
    this.callbacks = callbacks;
  }

  setViewport(height: number): void {
    this.viewport = height;
  }

  atTop = (): boolean => this.scrollTop <= 0;

  get pulling(): boolean {
    return this.pullBase !== null;
  }

  dragStarted(): void {
    this.pullBase = this.scrollTop <= 0 ? 0 : null;
  }

  dragged(translationY: number): void {
    if (!this.machine.acceptsPull) return;
    // A drag that began lower down starts pulling once it has brought the list to its top.
    if (this.pullBase === null) {
      if (this.scrollTop > 0) return;
      this.pullBase = translationY;
    }
    const distance = resistPull(translationY - this.pullBase, this.viewport || 700);
    this.offset.set(distance);
    this.machine.pull(distance);
  }

  dragEnded(): void {
    if (this.pullBase === null) return;
    this.pullBase = null;
    this.machine.release();
    settle(this.offset, this.machine.view);
  }

  scrolled(e: NativeScrollEvent): void {
    this.scrollTop = e.contentOffset.y;
    const more = this.gate.scrolled({
      contentHeight: e.contentSize.height,
      viewportHeight: e.layoutMeasurement.height,
      offset: e.contentOffset.y,
    });
    if (more) runLoadTask(() => this.callbacks.onLoad());
  }
}

/**
 * Pull down to refresh, scroll to the end to load more. The frame owns no data: it tells its owner when
 * to refresh and when to load, and each task counts as finished as soon as the callback returns.
 *
 * The pull is a pan gesture that opens the header only while the list is at its top (the list itself
 * neither bounces nor glows there); mouse drags on the web take the same road.
 */
export function RefreshWidget<T>({ onRefresh, onLoad, child }: Props<T>) {
  const offset = useSharedValue(0);
  const [frame] = useState(() => new PullFrame(offset, { onRefresh, onLoad }));
  useEffect(() => {
    frame.setCallbacks({ onRefresh, onLoad });
  }, [frame, onRefresh, onLoad]);
  useEffect(() => () => frame.machine.dispose(), [frame]);
  const header = useSyncExternalStore(frame.machine.subscribe, () => frame.machine.view);

  const frameView = useRef<View>(null);
  useTouchPullGuard(frameView, frame);

  const rowCount = child.props.data?.length ?? 0;
  useEffect(() => frame.gate.rowsChanged(rowCount), [frame, rowCount]);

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

  // The header opens to 70 while a refresh runs and its result shows, and closes after it.
  useEffect(() => {
    if (!frame.pulling) settle(offset, header);
  }, [frame, header, offset]);

  const childOnScroll = child.props.onScroll;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      frame.scrolled(e.nativeEvent);
      childOnScroll?.(e);
    },
    [frame, childOnScroll],
  );

  const listStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const headerStyle = useAnimatedStyle(() => ({ height: offset.get() }));

  const list = cloneElement(child, {
    onScroll,
    scrollEventThrottle: 16,
    bounces: false,
    overScrollMode: 'never',
    renderScrollComponent: renderScroll,
    // An empty list is only the white page.
    ListFooterComponent: rowCount > 0 ? LoadFooter : null,
  });

  return (
    <View
      ref={frameView}
      style={styles.frame}
      onLayout={(e: LayoutChangeEvent) => frame.setViewport(e.nativeEvent.layout.height)}
    >
      <ScrollGestureContext.Provider value={nativeScroll}>
        <GestureDetector gesture={pan}>
          <Animated.View style={[styles.frame, listStyle]}>{list}</Animated.View>
        </GestureDetector>
      </ScrollGestureContext.Provider>
      <Animated.View style={[styles.header, headerStyle]} pointerEvents="none" aria-live="polite">
        <RefreshHeader view={header} />
      </Animated.View>
    </View>
  );
}

function settle(offset: Offset, view: HeaderView): void {
  offset.set(withTiming(view.restOffset, { duration: view.restOffset > 0 ? SETTLE_MS : CLOSE_MS }));
}

function RefreshHeader({ view }: { view: HeaderView }) {
  const busy = view.mode === 'ready' || view.mode === 'processing';
  const icon =
    view.mode === 'processed' ? 'done' : view.mode === 'failed' ? 'error-outline' : 'arrow-downward';
  return (
    <View style={styles.headerContent} testID="refresh-header">
      <View style={styles.icon}>
        {busy ? (
          <ActivityIndicator size="small" color={INDICATOR_COLOR} />
        ) : (
          <MaterialIcons
            name={icon}
            size={22}
            color={INDICATOR_COLOR}
            style={view.mode === 'armed' ? styles.flipped : null}
          />
        )}
      </View>
      <View>
        <Text style={styles.title}>{view.text}</Text>
        <Text style={styles.message}>{view.message}</Text>
      </View>
    </View>
  );
}

/** The footer at the end of the list. It closes as soon as each load returns, so at rest it offers more. */
function LoadFooter() {
  return (
    <View style={styles.footer} testID="refresh-footer">
      <Text style={styles.title}>{RefreshTexts.footer('inactive')}</Text>
      <Text style={styles.message}>{RefreshTexts.footerMessage}</Text>
    </View>
  );
}

const INDICATOR_COLOR = AppTheme.norTheme.colors.refreshIndicator;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', justifyContent: 'center' },
  headerContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TRIGGER_DISTANCE,
  },
  icon: { width: 32, alignItems: 'center', marginRight: 8 },
  flipped: { transform: [{ rotate: '180deg' }] },
  title: {
    fontSize: AppTheme.norTheme.fontSize.small,
    color: AppTheme.norTheme.colors.bodyText,
    textAlign: 'center',
  },
  message: {
    fontSize: AppTheme.norTheme.fontSize.tiny,
    color: AppTheme.norTheme.colors.secondaryText,
    textAlign: 'center',
    marginTop: 2,
  },
  footer: { height: TRIGGER_DISTANCE, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 12 },
});
