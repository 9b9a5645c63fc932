// The arithmetic of the figures taken beside the hand-written floors.
// Run with `node --test bench/`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { busyMs, floorGoals, longTaskFigures, p98, withoutWaits } from './figures.mjs';

describe('p98', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => i + 1);
  const cases = [
    ['of 20 is the largest', twenty, 20],
    ['of 100 is the 98th', Array.from({ length: 100 }, (_, i) => 100 - i), 98],
    ['of one is that one', [7], 7],
    ['ignores what is not a number', [3, null, NaN, 1], 3],
    ['of nothing is null', [], null],
  ];
  for (const [name, values, want] of cases) it(name, () => assert.equal(p98(values), want));
});

describe('longTaskFigures', () => {
  it('counts each task and its share beyond 50 ms only', () => {
    assert.deepEqual(longTaskFigures([51, 120, 50]), { count: 3, blockingMs: 71, maxMs: 120 });
  });
  it('a fling with no long task blocks nothing', () => {
    assert.deepEqual(longTaskFigures([]), { count: 0, blockingMs: 0, maxMs: 0 });
  });
});

describe('busyMs', () => {
  const metrics = (task) => ({
    metrics: [
      { name: 'Nodes', value: 9 },
      ...(task === undefined ? [] : [{ name: 'TaskDuration', value: task }]),
    ],
  });
  it('is the TaskDuration delta, seconds to ms', () =>
    assert.equal(busyMs(metrics(1.25), metrics(3.5)), 2250));
  it('is null when a reading lacks it', () => assert.equal(busyMs(metrics(), metrics(3)), null));
});

describe('withoutWaits', () => {
  const cases = [
    ['no request: the whole span', 0, 100, [], 100],
    ['one reply inside is taken off', 0, 100, [[10, 40]], 70],
    [
      'overlapping replies count once',
      0,
      100,
      [
        [10, 40],
        [30, 50],
      ],
      60,
    ],
    ['a request from before the input counts from the input', 20, 100, [[0, 50]], 50],
    ['a reply after the result counts to the result', 0, 100, [[90, 300]], 90],
    [
      'requests outside the span do not count',
      100,
      200,
      [
        [0, 90],
        [250, 260],
      ],
      100,
    ],
  ];
  for (const [name, from, to, waits, want] of cases)
    it(name, () => assert.equal(withoutWaits(from, to, waits), want));
});

describe('floorGoals', () => {
  const cases = [
    ['busy', 130, 100, true],
    ['busy', 131, 100, false],
    ['busy', 10, 0, null],
    ['longTasks', 3, 1, true],
    ['longTasks', 4, 1, false],
    ['blocking', 250, 100, true],
    ['blocking', 251, 100, false],
    ['blocking', 50, 0, true],
    ['interaction', 99, null, true],
    ['interaction', 100, null, false],
    ['interaction', 60, 30, true],
    ['interaction', 61, 30, false],
    ['heap', 15, 10, true],
    ['heap', 16, 10, false],
    ['flat', 89, 100, false],
    ['flat', 110, 100, true],
    ['flat', 111, 100, false],
    ['flat', 111, null, null],
  ];
  for (const [goal, app, floor, want] of cases)
    it(`${goal}(${app}, ${floor}) → ${want}`, () => assert.equal(floorGoals[goal](app, floor), want));
});
