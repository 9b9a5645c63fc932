import { RowSlots } from './row-slots';

describe('RowSlots', () => {
  it('keeps the cells of rows that stay, and hands those of rows gone to rows of their type', () => {
    const slots = new RowSlots();
    const first = slots.assign(['a', 'b', 'c'], ['card', 'banner', 'card']);
    expect(new Set(first).size).toBe(3);
    // a and the banner b leave; d (a card) and e (a banner) come in; c stays.
    const next = slots.assign(['c', 'd', 'e'], ['card', 'card', 'banner']);
    expect(next[0]).toBe(first[2]);
    expect(next[1]).toBe(first[0]);
    expect(next[2]).toBe(first[1]);
  });

  it('never gives one cell to two rows, nor a cell to a row of another type', () => {
    const slots = new RowSlots();
    const type = (k: string) => (Number(k) % 3 === 0 ? 'banner' : 'card');
    const madeFor = new Map<string, string>();
    // A window of 8 rows sliding down a list of 60 by uneven steps, then back up.
    const starts = [0, 3, 4, 9, 17, 18, 30, 52, 40, 20, 2, 0];
    for (const start of starts) {
      const keys = Array.from({ length: 8 }, (_, i) => String(start + i));
      const cells = slots.assign(keys, keys.map(type));
      expect(new Set(cells).size).toBe(cells.length);
      cells.forEach((cell, i) => {
        const t = type(keys[i] as string);
        expect(madeFor.get(cell) ?? t).toBe(t);
        madeFor.set(cell, t);
      });
    }
    // No more cells were made than the widest window needed of each type.
    expect(madeFor.size).toBeLessThanOrEqual(8 + 3);
  });

  it('lets a kept row take its cell away with it', () => {
    const slots = new RowSlots();
    const [a] = slots.assign(['a', 'b'], ['card', 'card']);
    const [, c] = slots.assign(['b', 'c'], ['card', 'card'], (key) => key === 'a');
    expect(c).not.toBe(a);
    expect(slots.slotFor('a')).toBeUndefined();
  });
});
