/** The height a row of a type not measured yet is given, until one of its type has been. */
const FIRST_GUESS_PX = 100;
/** Heights closer than this are the same: sub-pixel noise must not move the rows below. */
const SAME_PX = 0.01;

export function sameHeight(a: number, b: number): boolean {
  return Math.abs(a - b) < SAME_PX;
}

/** The rows from `first` to `last`, both included. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * Where each row of a long list stands, for a list that mounts only the rows near its window: rows
 * measured so far count with their own height, the others with the mean of their type. Heights are
 * kept by key, so a row keeps its height when rows are added above it.
 */
export class RowLayout {
  private keys: readonly string[] = [];
  private types: readonly string[] = [];
  private readonly indexOfKey = new Map<string, number>();
  private readonly heights = new Map<string, number>();
  private readonly typeTotals = new Map<string, { sum: number; count: number }>();
  /** tops[i] is where row i starts; tops[count] where the rows end. */
  private tops = new Float64Array(1);
  private stale = true;

  /** The list's rows, top first: each row's key (unique) and type. */
  setRows(keys: readonly string[], types: readonly string[]): void {
    this.keys = keys;
    this.types = types;
    this.indexOfKey.clear();
    keys.forEach((key, i) => this.indexOfKey.set(key, i));
    // Rows gone from the list do not come back under the same key often enough to keep.
    for (const key of this.heights.keys()) if (!this.indexOfKey.has(key)) this.heights.delete(key);
    this.stale = true;
  }

  /** Records a row's drawn height; true when it moved anything. */
  measure(key: string, height: number): boolean {
    const at = this.indexOfKey.get(key);
    if (at === undefined || !(height >= 0)) return false;
    const before = this.heights.get(key);
    if (before !== undefined && sameHeight(before, height)) return false;
    const type = this.types[at] ?? '';
    const total = this.typeTotals.get(type) ?? { sum: 0, count: 0 };
    if (before === undefined) total.count += 1;
    total.sum += height - (before ?? 0);
    this.typeTotals.set(type, total);
    this.heights.set(key, height);
    this.stale = true;
    return true;
  }

  /** Whether the row of `key` has been measured. */
  measured(key: string): boolean {
    return this.heights.has(key);
  }

  get count(): number {
    return this.keys.length;
  }

  /** Where the rows end. */
  get rowsHeight(): number {
    return this.layout()[this.count] ?? 0;
  }

  indexOf(key: string): number | undefined {
    return this.indexOfKey.get(key);
  }

  /** The type of row `index` ('' past the rows). */
  typeAt(index: number): string {
    return this.types[index] ?? '';
  }

  keyAt(index: number): string | undefined {
    return this.keys[index];
  }

  top(index: number): number {
    return this.layout()[Math.max(0, Math.min(index, this.count))] ?? 0;
  }

  height(index: number): number {
    return index >= 0 && index < this.count ? this.top(index + 1) - this.top(index) : 0;
  }

  /** The row under `offset`: the last one that starts at or above it (-1 for no rows). */
  rowAt(offset: number): number {
    if (this.count === 0) return -1;
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.top(mid) <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The rows that reach into [from, to); null when none do. */
  rowsIn(from: number, to: number): RowRange | null {
    if (this.count === 0 || to <= from || to <= 0 || from >= this.rowsHeight) return null;
    return { first: this.rowAt(from), last: Math.max(this.rowAt(from), this.lastStartingBefore(to)) };
  }

  private lastStartingBefore(offset: number): number {
    const row = this.rowAt(offset);
    return row > 0 && this.top(row) >= offset ? row - 1 : row;
  }

  private guess(type: string): number {
    const own = this.typeTotals.get(type);
    if (own !== undefined && own.count > 0) return own.sum / own.count;
    let sum = 0;
    let count = 0;
    for (const t of this.typeTotals.values()) {
      sum += t.sum;
      count += t.count;
    }
    return count > 0 ? sum / count : FIRST_GUESS_PX;
  }

  private layout(): Float64Array {
    if (!this.stale) return this.tops;
    const n = this.keys.length;
    if (this.tops.length !== n + 1) this.tops = new Float64Array(n + 1);
    const guesses = new Map<string, number>();
    let at = 0;
    for (let i = 0; i < n; i++) {
      this.tops[i] = at;
      const own = this.heights.get(this.keys[i] ?? '');
      if (own !== undefined) {
        at += own;
      } else {
        const type = this.types[i] ?? '';
        let guess = guesses.get(type);
        if (guess === undefined) {
          guess = this.guess(type);
          guesses.set(type, guess);
        }
        at += guess;
      }
    }
    this.tops[n] = at;
    this.stale = false;
    return this.tops;
  }
}

/** The pinned header over the list's window: which header row, and how far the next one pushes it up. */
export interface PinnedRow {
  readonly row: number;
  /** 0, or how far above the window's top the pinned copy is drawn (negative). */
  readonly shift: number;
}

/**
 * The header pinned at window offset `offset`: the last of `headers` (ascending row indices) that
 * starts at or above it, pushed up by the next header once that one reaches the copy (drawn as high
 * as the header row itself).
 */
export function pinnedRow(layout: RowLayout, headers: readonly number[], offset: number): PinnedRow | null {
  let low = 0;
  let high = headers.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (layout.top(headers[mid] ?? 0) <= offset) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  const row = headers[found] ?? -1;
  if (row < 0 || row >= layout.count) return null;
  const next = headers[found + 1];
  const room = next === undefined || next >= layout.count ? Infinity : layout.top(next) - offset;
  return { row, shift: Math.min(0, room - layout.height(row)) };
}
