// The zoom, pan and paging arithmetic of the image preview, kept pure so that it can be tested apart
// from any gesture. Each function is a worklet: the gestures call them on the UI thread.

/** Scale limits while the fingers pinch, and where the scale settles when they let go. */
export const PINCH_MIN = 0.64;
export const PINCH_MAX = 6;
export const SETTLE_MIN = 0.8;
export const SETTLE_MAX = 5;
/** How far a quickly released pan glides on. */
export const GLIDE_DISTANCE = 100;
/** Pan speed (logical pixels per second) from which a release counts as quick. */
export const FLING_VELOCITY = 800;
/** Horizontal speed from which a release turns the page even if it was dragged less than half a page. */
export const PAGE_FLING_VELOCITY = 500;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/** The scale shown while pinching: the pinch's factor on the scale it started from, kept in 0.64–6. */
export function pinchScale(startScale: number, factor: number): number {
  'worklet';
  return clamp(startScale * factor, PINCH_MIN, PINCH_MAX);
}

/** Where a released pinch settles: above 5 back to 5, below 0.8 back to 0.8. */
export function settleScale(scale: number): number {
  'worklet';
  return clamp(scale, SETTLE_MIN, SETTLE_MAX);
}

/**
 * The translation that keeps the content under the focal point (relative to the centre of the picture
 * area) where it is while the scale goes from `fromScale` to `toScale`.
 */
export function zoomAbout(focal: Point, translation: Point, fromScale: number, toScale: number): Point {
  'worklet';
  const k = fromScale === 0 ? 1 : toScale / fromScale;
  return { x: focal.x - (focal.x - translation.x) * k, y: focal.y - (focal.y - translation.y) * k };
}

/** The picture's drawn size when it is fitted whole into the area (contain); the area itself if unknown. */
export function containedSize(area: Size, picture: Size | null): Size {
  'worklet';
  if (picture === null || picture.width <= 0 || picture.height <= 0 || area.width <= 0 || area.height <= 0) {
    return area;
  }
  const k = Math.min(area.width / picture.width, area.height / picture.height);
  return { width: picture.width * k, height: picture.height * k };
}

/**
 * How far the scaled picture may move from the centre on each axis: none while it fits the area, up to
 * its overhang on each side once it is larger.
 */
export function panBounds(area: Size, drawn: Size, scale: number): Point {
  'worklet';
  return {
    x: Math.max(0, (drawn.width * scale - area.width) / 2),
    y: Math.max(0, (drawn.height * scale - area.height) / 2),
  };
}

export function clampToBounds(p: Point, bounds: Point): Point {
  'worklet';
  return { x: clamp(p.x, -bounds.x, bounds.x), y: clamp(p.y, -bounds.y, bounds.y) };
}

/**
 * A zoomed picture follows the finger until its edge; the rest of the horizontal drag turns the page.
 * Returns the picture's translation and the part of the drag that belongs to the pager.
 */
export function panZoomed(
  start: Point,
  drag: Point,
  bounds: Point,
): { translation: Point; pagerDrag: number } {
  'worklet';
  const wanted = { x: start.x + drag.x, y: start.y + drag.y };
  const translation = clampToBounds(wanted, bounds);
  return { translation, pagerDrag: wanted.x - translation.x };
}

/** After a quick release the picture glides on by 100 in the direction of motion, within its bounds. */
export function glideTarget(position: Point, velocity: Point, bounds: Point): Point {
  'worklet';
  const speed = Math.hypot(velocity.x, velocity.y);
  if (speed < FLING_VELOCITY) return clampToBounds(position, bounds);
  return clampToBounds(
    {
      x: position.x + (velocity.x / speed) * GLIDE_DISTANCE,
      y: position.y + (velocity.y / speed) * GLIDE_DISTANCE,
    },
    bounds,
  );
}

/** The pager's offset for a drag from page `page`: no further than the first and the last page. */
export function pagerOffset(page: number, drag: number, count: number, pageWidth: number): number {
  'worklet';
  return clamp(-page * pageWidth + drag, -Math.max(0, count - 1) * pageWidth, 0);
}

/** The page a released drag settles on: the next one past half a page or after a quick swipe; no wrap. */
export function pageAfterRelease(
  page: number,
  count: number,
  drag: number,
  velocityX: number,
  pageWidth: number,
): number {
  'worklet';
  let target = page;
  if (drag < -pageWidth / 2 || (drag < 0 && velocityX < -PAGE_FLING_VELOCITY)) target = page + 1;
  else if (drag > pageWidth / 2 || (drag > 0 && velocityX > PAGE_FLING_VELOCITY)) target = page - 1;
  return clamp(target, 0, Math.max(0, count - 1));
}

/** The counter above a picture: "2/3". */
export function counterText(index: number, count: number): string {
  'worklet';
  return `${index + 1}/${count}`;
}
