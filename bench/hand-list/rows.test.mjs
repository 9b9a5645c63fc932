// The hand-written list's geometry: the figures it is the floor of depend on it drawing what the app
// draws (the window plus 500 px each side on average, ¾ ahead) and placing rows where they measure.
// Run with `node --test bench/`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GUESS_PX, Pool, Rows } from './rows.mjs';

/** Rows of the given shapes, with heights measured where given (null: not yet). */
function rowsOf(spec) {
  const rows = new Rows();
  for (const [shape, h] of spec) {
    const i = rows.add(shape);
    if (h !== null) rows.setHeight(i, h);
  }
  return rows;
}

describe('Rows layout', () => {
  it('places unmeasured rows at the first measured height of their shape, else the guess', () => {
    const rows = rowsOf([
      ['banner', 43],
      ['card', null],
      ['card', 80],
      ['card-pic', null],
    ]);
    // The card measured later still sets the guess of the card before it.
    assert.deepEqual(
      [0, 1, 2, 3].map((i) => rows.top(i)),
      [0, 43, 123, 203],
    );
    assert.equal(rows.total(), 203 + GUESS_PX);
  });

  it('a measurement moves only the rows below it, and only when the height changed', () => {
    const rows = rowsOf([
      ['card', 50],
      ['card', 50],
      ['card', 50],
    ]);
    assert.equal(rows.top(2), 100);
    assert.equal(rows.setHeight(1, 50), false);
    assert.equal(rows.setHeight(1, 90), true);
    assert.deepEqual([rows.top(0), rows.top(1), rows.top(2)], [0, 50, 140]);
    rows.forget(1);
    assert.equal(rows.measured(1), false);
    assert.equal(rows.top(2), 100, 'a forgotten row takes its shape guess again');
  });
});

describe('Rows reach', () => {
  // 100 rows of 100 px: row i spans [100 i, 100 i + 100).
  const rows = rowsOf(Array.from({ length: 100 }, () => ['card', 100]));
  const cases = [
    ['scrolling down: 250 px behind, 750 ahead', 2000, true, { first: 17, last: 34 }],
    ['scrolling up: 750 px ahead (above), 250 behind', 2000, false, { first: 12, last: 29 }],
    ['at the top nothing before row 0', 0, true, { first: 0, last: 14 }],
    ['at the end nothing past the last row', 9500, true, { first: 92, last: 99 }],
  ];
  for (const [name, top, down, want] of cases)
    it(name, () => assert.deepEqual(rows.reach(top, 740, down), want));

  it('an empty list draws nothing', () => assert.equal(new Rows().reach(0, 740, true), null));
});

describe('Rows pinned banner', () => {
  // banner 40, two cards of 100, banner 40, card 100: banners at 0 and 240.
  const rows = rowsOf([
    ['banner', 40],
    ['card', 100],
    ['card', 100],
    ['banner', 40],
    ['card', 100],
  ]);
  const cases = [
    ['at the top, the first banner, unshifted', 0, { row: 0, shift: 0 }],
    ['inside the first day', 150, { row: 0, shift: 0 }],
    ['the next banner pushes it up', 220, { row: 0, shift: -20 }],
    ['then takes its place', 240, { row: 3, shift: 0 }],
    ['past the last banner it stays', 300, { row: 3, shift: 0 }],
  ];
  for (const [name, offset, want] of cases)
    it(name, () => assert.deepEqual(rows.pinned([0, 3], offset), want));
});

describe('Pool', () => {
  it('gives back an element of the same shape only, and makes one otherwise', () => {
    const pool = new Pool();
    const made = [];
    const make = (shape) => {
      const el = { shape, n: made.length };
      made.push(el);
      return el;
    };
    const card = pool.take('card', make);
    pool.give('card', card);
    assert.notEqual(pool.take('card-pic', make), card);
    assert.equal(pool.take('card', make), card);
    assert.notEqual(pool.take('card', make), card, 'an element is handed out once');
    assert.equal(made.length, 3);
  });
});
