import { pinnedRow, RowLayout } from './row-layout';

/** Rows "b0 f1 f2 b3 f4 …": b a banner, f a flash; the number is the row's place at the start. */
function layoutOf(types: string): RowLayout {
  const layout = new RowLayout();
  const kinds = types.split('');
  layout.setRows(
    kinds.map((k, i) => `${k}${i}`),
    kinds.map((k) => (k === 'b' ? 'banner' : 'flash')),
  );
  return layout;
}

describe('row layout', () => {
  it('stacks measured rows and gives the others the mean of their type', () => {
    const layout = layoutOf('bffbff');
    expect(layout.rowsHeight).toBe(600); // nothing measured: 100 each
    layout.measure('b0', 30);
    layout.measure('f1', 120);
    layout.measure('f2', 80);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => layout.top(i))).toEqual([0, 30, 150, 230, 260, 360, 460]);
    expect(layout.height(4)).toBe(100);
  });

  it('keeps heights by key: rows added above move, they do not take the old heights', () => {
    const layout = layoutOf('bff');
    layout.measure('f1', 200);
    layout.setRows(['new', 'b0', 'f1', 'f2'], ['flash', 'banner', 'flash', 'flash']);
    expect(layout.indexOf('f1')).toBe(2);
    expect(layout.height(2)).toBe(200);
    expect(layout.height(0)).toBe(200); // the flash mean
  });

  it('moves nothing for a height it already has, nor for a row it does not know', () => {
    const layout = layoutOf('bf');
    expect(layout.measure('f1', 80)).toBe(true);
    expect(layout.measure('f1', 80.004)).toBe(false);
    expect(layout.measure('gone', 50)).toBe(false);
    expect(layout.measure('f1', Number.NaN)).toBe(false);
  });

  it.each([
    ['the window at the top', 0, 250, { first: 0, last: 2 }],
    ['a window starting inside a row', 150, 350, { first: 1, last: 3 }],
    ['a window ending where a row starts', 100, 300, { first: 1, last: 2 }],
    ['a window reaching above the top', -500, 50, { first: 0, last: 0 }],
    ['a window reaching past the end', 450, 2000, { first: 4, last: 4 }],
    ['a window past the end', 500, 900, null],
    ['an empty window', 200, 200, null],
  ])('rows in %s', (_, from, to, range) => {
    expect(layoutOf('fffff').rowsIn(from, to)).toEqual(range);
  });

  it('finds no rows in an empty list', () => {
    const layout = layoutOf('');
    expect(layout.rowAt(0)).toBe(-1);
    expect(layout.rowsIn(0, 700)).toBeNull();
    expect(layout.rowsHeight).toBe(0);
  });
});

describe('pinned header', () => {
  // Banners 30 high at 0 and 330, flashes 100 high.
  const layout = layoutOf('bfffbfff');
  for (const key of ['b0', 'b4']) layout.measure(key, 30);
  layout.measure('f1', 100);
  const headers = [0, 4];

  it.each([
    ['at the top, the first day', 0, { row: 0, shift: 0 }],
    ['inside the first day', 200, { row: 0, shift: 0 }],
    ['the next banner 10 below the window top: pushed up by 20', 320, { row: 0, shift: -20 }],
    ['the next banner at the window top', 330, { row: 4, shift: 0 }],
    ['the last day', 600, { row: 4, shift: 0 }],
  ])('%s', (_, offset, pinned) => {
    expect(pinnedRow(layout, headers, offset)).toEqual(pinned);
  });

  it('pins nothing without headers or above the first one', () => {
    expect(pinnedRow(layout, [], 100)).toBeNull();
    expect(pinnedRow(layout, [2], 50)).toBeNull();
  });
});
