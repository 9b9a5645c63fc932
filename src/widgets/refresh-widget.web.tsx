import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { PointerPull } from '@core/refresh/pointer-pull';
import type { PullSurface } from '@core/refresh/pull-frame';
import { CLOSE_MS, SETTLE_MS, type HeaderView } from '@core/refresh/refresh-machine';
import { RefreshHeader, headerClosed, indicatorStyles } from './refresh-indicators';
import { useEndPulls } from './refresh-end-pulls.web';
import { useTouchPullGuard } from './refresh-widget-touch';
import { useRefreshFrame, type RefreshWidgetProps } from './use-refresh-frame';

interface Pose {
  /** How far the header is open. */
  readonly offset: number;
  /** How long the move there takes: 0 while a finger holds it. */
  readonly duration: number;
}

/** The header's opening as a small store: only the two boxes that draw it follow each move. */
class CssSurface implements PullSurface {
  private pose: Pose = { offset: 0, duration: 0 };
  private readonly listeners = new Set<() => void>();

  get = (): Pose => this.pose;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  follow(distance: number): void {
    this.set({ offset: distance, duration: 0 });
  }

  settle(view: HeaderView): void {
    this.set({ offset: view.restOffset, duration: view.restOffset > 0 ? SETTLE_MS : CLOSE_MS });
  }

  private set(pose: Pose): void {
    if (pose.offset === this.pose.offset && pose.duration === this.pose.duration) return;
    this.pose = pose;
    for (const listener of this.listeners) listener();
  }
}

// The ease of the native frame's timing animation (in and out, quadratic).
const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

function moving(property: 'transform' | 'height', duration: number): ViewStyle {
  return duration === 0
    ? {}
    : ({
        transitionProperty: property,
        transitionDuration: `${duration}ms`,
        transitionTimingFunction: EASE_IN_OUT_QUAD,
      } as ViewStyle);
}

/** The list, moved down by the open header. Its children stay the same element while it moves. */
function PulledList({ surface, children }: { surface: CssSurface; children: ReactNode }) {
  const pose = useSyncExternalStore(surface.subscribe, surface.get);
  return (
    <View
      style={[
        styles.frame,
        styles.unselectable,
        { transform: [{ translateY: pose.offset }] },
        moving('transform', pose.duration),
      ]}
    >
      {children}
    </View>
  );
}

function HeaderBox({ surface, view }: { surface: CssSurface; view: HeaderView }) {
  const pose = useSyncExternalStore(surface.subscribe, surface.get);
  return (
    <View
      style={[indicatorStyles.header, { height: pose.offset }, moving('height', pose.duration)]}
      pointerEvents="none"
      aria-live="polite"
      // Closed, the header is not there for a screen reader either.
      aria-hidden={headerClosed(view)}
    >
      <RefreshHeader view={view} />
    </View>
  );
}

interface PointerEventLike {
  nativeEvent: { pointerId: number; clientY: number; button: number; pointerType: string };
  currentTarget: unknown;
}

/**
 * Pull down to refresh, scroll to the end to load more: the browser's twin of the phone frame, with
 * the same machines, texts and look, driven by pointer events and drawn with CSS transforms and
 * transitions (no gesture or animation library on the web's start path).
 */
export function RefreshWidget<T>(props: RefreshWidgetProps<T>) {
  const [surface] = useState(() => new CssSurface());
  const { frame, header, list } = useRefreshFrame(surface, props, {});
  const [pointer] = useState(() => new PointerPull(frame));

  const frameView = useRef<View>(null);
  useTouchPullGuard(frameView, frame);
  useEndPulls(frameView, frame);

  const onPointerDown = ({ nativeEvent: e }: PointerEventLike) => {
    // The main button of a mouse or pen, or a finger.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointer.down(e.pointerId, e.clientY);
  };
  const onPointerMove = ({ nativeEvent: e, currentTarget }: PointerEventLike) => {
    const was = pointer.pulling;
    pointer.move(e.pointerId, e.clientY);
    // A finger stays with the element it went down on anyway.
    if (!was && pointer.pulling && e.pointerType !== 'touch') holdPointer(currentTarget, e.pointerId);
  };
  const onPointerEnd = ({ nativeEvent: e }: PointerEventLike) => pointer.up(e.pointerId);

  return (
    <View
      ref={frameView}
      style={styles.frame}
      onLayout={(e: LayoutChangeEvent) => frame.setViewport(e.nativeEvent.layout.height)}
      {...{ onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd }}
    >
      <PulledList surface={surface}>{list}</PulledList>
      <HeaderBox surface={surface} view={header} />
    </View>
  );
}

/** Keeps a pulling mouse with the frame when it leaves it, so that its release still ends the pull. */
function holdPointer(target: unknown, pointerId: number): void {
  const element = target as Partial<Pick<HTMLElement, 'setPointerCapture'>> | null;
  try {
    element?.setPointerCapture?.(pointerId);
  } catch {
    // The pointer is already gone: its up or cancel ends the pull.
  }
  globalThis.getSelection?.()?.removeAllRanges();
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // As the phones' pan gesture does on the web: a drag pulls, it does not select text.
  unselectable: { userSelect: 'none' } as ViewStyle,
});
