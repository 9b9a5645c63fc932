// The hand-written list's row geometry, apart from the DOM so that it can be tested under Node: heights
// measured once per row (a guess per shape until then), tops summed lazily, the rows within reach of
// the window, and the day banner pinned at the top.

/** How far beyond the window rows are drawn, on each side on average. */
export const REACH_PX = 500;
/** The share of the reach that lies ahead, in the direction of the scroll. */
export const AHEAD_SHARE = 0.75;
/** A row of a shape never measured yet is given this height. */
export const GUESS_PX = 100;

export class Rows {
  constructor() {
    /** @type {string[]} */
    this.shapes = [];
    /** @type {(number | null)[]} */
    this.heights = [];
    /** @type {number[]} tops[i] is valid for i < this.valid */
    this.tops = [];
    this.valid = 0;
    /** @type {Map<string, number>} the first measured height of each shape */
    this.guess = new Map();
  }

  get count() {
    return this.shapes.length;
  }

  add(shape) {
    this.shapes.push(shape);
    this.heights.push(null);
    return this.shapes.length - 1;
  }

  height(i) {
    return this.heights[i] ?? this.guess.get(this.shapes[i]) ?? GUESS_PX;
  }

  measured(i) {
    return this.heights[i] !== null;
  }

  /** Records a measured height; true when it moves the rows below. */
  setHeight(i, h) {
    const before = this.height(i);
    this.heights[i] = h;
    if (!this.guess.has(this.shapes[i])) {
      this.guess.set(this.shapes[i], h);
      // Rows of this shape not measured yet, anywhere, now take the new guess.
      if (h !== before) this.valid = Math.min(this.valid, 1);
    }
    if (h === before) return false;
    this.valid = Math.min(this.valid, i + 1);
    return true;
  }

  /** Forgets a row's height (its look changed: expanded or folded). */
  forget(i) {
    this.heights[i] = null;
    this.valid = Math.min(this.valid, i + 1);
  }

  top(i) {
    if (i === 0) return 0;
    if (this.valid === 0) {
      this.tops[0] = 0;
      this.valid = 1;
    }
    for (let k = this.valid; k <= i; k++) this.tops[k] = this.tops[k - 1] + this.height(k - 1);
    this.valid = Math.max(this.valid, i + 1);
    return this.tops[i];
  }

  total() {
    return this.count === 0 ? 0 : this.top(this.count - 1) + this.height(this.count - 1);
  }

  /** The row at offset y (clamped to the list). */
  rowAt(y) {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.top(mid) <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /**
   * The rows to draw for a window at `top` of `viewHeight`: the window and its reach, three quarters
   * of it ahead where a fast scroll outruns the drawing. Null for an empty list.
   */
  reach(top, viewHeight, down) {
    if (this.count === 0) return null;
    const ahead = REACH_PX * 2 * AHEAD_SHARE;
    const behind = REACH_PX * 2 - ahead;
    const from = Math.max(0, top - (down ? behind : ahead));
    const to = top + viewHeight + (down ? ahead : behind);
    return { first: this.rowAt(from), last: this.rowAt(to) };
  }

  /**
   * The banner pinned over the window at `offset`: the last banner row at or above it, pushed up by
   * the next banner as that one arrives. `banners` are row indices, ascending.
   */
  pinned(banners, offset) {
    let found = -1;
    for (let low = 0, high = banners.length - 1; low <= high;) {
      const mid = (low + high) >> 1;
      if (this.top(banners[mid]) <= offset) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    if (found < 0) return null;
    const row = banners[found];
    const next = banners[found + 1];
    const room = next === undefined ? Infinity : this.top(next) - offset;
    return { row, shift: Math.min(0, room - this.height(row)) };
  }
}

/** Detached elements kept per shape, so a row entering the reach reuses one of its own shape. */
export class Pool {
  constructor() {
    this.free = new Map();
  }

  take(shape, make) {
    const kept = this.free.get(shape);
    return kept && kept.length > 0 ? kept.pop() : make(shape);
  }

  give(shape, el) {
    const kept = this.free.get(shape) ?? [];
    kept.push(el);
    this.free.set(shape, kept);
  }
}
