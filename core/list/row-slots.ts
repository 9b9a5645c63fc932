/**
 * Which drawn cell shows which row, for a list that mounts only the rows near its window. A row that
 * leaves the window gives its cell back to the pool of its type, and a row of that type coming in
 * takes it: the cell is drawn again with the new row's content instead of being thrown away and
 * built anew, which is most of what a fast fling costs. Rows that stay keep their cells.
 */
export class RowSlots {
  /** The cell of each row in the window. */
  private readonly slotOf = new Map<string, string>();
  /** Cells of each type that no row holds now. */
  private readonly free = new Map<string, string[]>();
  private made = 0;

  /**
   * The cells for the rows now due, in their order (`keys[i]` of type `types[i]`). A row for which
   * `keep(key)` is true (it holds the reader's focus, say) does not give its cell to another row when
   * it leaves: that cell goes with it.
   */
  assign(
    keys: readonly string[],
    types: readonly string[],
    keep: (key: string) => boolean = () => false,
  ): string[] {
    const due = new Set(keys);
    for (const [key, slot] of this.slotOf) {
      if (due.has(key)) continue;
      this.slotOf.delete(key);
      if (keep(key)) continue;
      const type = slotType(slot);
      const pool = this.free.get(type);
      if (pool === undefined) this.free.set(type, [slot]);
      else pool.push(slot);
    }
    return keys.map((key, i) => {
      const held = this.slotOf.get(key);
      if (held !== undefined) return held;
      const type = types[i] ?? '';
      const slot = this.free.get(type)?.pop() ?? `${type}\u0000${this.made++}`;
      this.slotOf.set(key, slot);
      return slot;
    });
  }

  /** The cell of `key`, while it is due. */
  slotFor(key: string): string | undefined {
    return this.slotOf.get(key);
  }
}

/** The type a cell was made for: cells never change type. */
function slotType(slot: string): string {
  return slot.slice(0, slot.lastIndexOf('\u0000'));
}
