// The low-end figures' pure parts: the profile as CDP receives it, the taps counted until one took,
// and the rows (ratio against goal, per launch). Run with `node --test bench/`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { tapsBefore } from './first-tap.mjs';
import { applyProfile, LOW_END, lowEndRows, networkConditions, withLatency } from './low-end.mjs';

describe('the profile sent to the browser', () => {
  // Kilobits become bytes per second as kbps × 1000 / 8: 1600 gives 200,000 and 750 gives 93,750.
  // A null speed becomes -1, CDP's value for no limit.
  const cases = [
    [
      'low-end: 4× CPU, 150 ms, 1.6 Mbps down and 750 kbps up in bytes per second',
      LOW_END,
      { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
      [{ rate: 4 }],
    ],
    [
      'latency only: no throughput limit, the CPU left alone',
      withLatency(50),
      { offline: false, latency: 50, downloadThroughput: -1, uploadThroughput: -1 },
      [],
    ],
  ];
  for (const [name, profile, conditions, cpu] of cases) {
    it(name, async () => {
      const sent = [];
      await applyProfile({ send: async (method, params) => sent.push([method, params]) }, profile);
      assert.deepEqual(networkConditions(profile), conditions);
      // Filtered by method because applyProfile also sends Network.enable; comparing with a
      // one-element list also proves the conditions go out exactly once.
      assert.deepEqual(
        sent.filter(([m]) => m === 'Network.emulateNetworkConditions').map(([, p]) => p),
        [conditions],
      );
      // At cpuRate 1 applyProfile sends no throttling command, hence the empty list expected for
      // the latency-only profile.
      assert.deepEqual(
        sent.filter(([m]) => m === 'Emulation.setCPUThrottlingRate').map(([, p]) => p),
        cpu,
      );
    });
  }
});

describe('tapsBefore', () => {
  // Each row holds a name, the tap times, the time the expansion showed (null if it never did) and
  // the expected count. The bound is inclusive: with taps at 1000 and 1100, an expansion at 1100
  // counts both.
  const cases = [
    ['the first tap took', [1000], 1040, 1],
    ['taps on a page that did not answer, then one that took', [1000, 1100, 1200, 1300], 1350, 4],
    ['a tap sent in the frame that showed it counts', [1000, 1100], 1100, 2],
    ['taps sent after the frame that showed it do not', [1000, 1100, 1200], 1150, 2],
    ['no expansion: no count', [1000, 1100], null, null],
  ];
  for (const [name, sent, expandedAt, count] of cases)
    it(name, () => assert.equal(tapsBefore(sent, expandedAt), count));
});

describe('lowEndRows', () => {
  const side = (firstFlashMs) => ({ firstFlashMs, listEndMs: 300, scriptEndMs: 400 });
  // The ratio is app over minimal, so lower is better: 910 / 1000 = 0.91 misses the 0.9 goal,
  // while 450 / 500 = 0.9 just meets it.
  const launch = (app, minimal) => ({ app: side(app), minimal: side(minimal), ratio: app / minimal });
  const results = {
    P1L: { runs: 5, profile: LOW_END, first: launch(910, 1000), second: launch(450, 500) },
    P6: {
      runs: 5,
      app: { expandedMs: 1500, paintedMs: 900, taps: 3 },
      minimal: { expandedMs: 1000, paintedMs: 850, taps: 1 },
      ratio: 1.5,
    },
  };
  // Leaves out the seventh cell, the free-text detail, which is matched separately.
  const cells = (rows) =>
    rows.map(([figure, app, floor, ratio, goal, met]) => ({ figure, app, floor, ratio, goal, met }));

  it('gives each launch its own verdict, and a ratio at the goal meets it', () => {
    const rows = cells(lowEndRows(results));
    assert.deepEqual(
      rows.map((r) => [r.figure.split(' ')[0], r.app, r.floor, r.ratio, r.met]),
      [
        ['P1L', '910 ms', '1000 ms minimal', '0.91×', 'NO'],
        ['P1L', '450 ms', '500 ms minimal', '0.90×', 'yes'],
        ['P6', '1500 ms', '1000 ms minimal', '1.50×', 'yes'],
      ],
    );
    assert.deepEqual(
      rows.map((r) => r.goal),
      ['≤ 0.9× minimal', '≤ 0.9× minimal', '≤ 1.5× minimal'],
    );
    // Row 2 is P6, after the two P1L launches; cell 6 is the detail text.
    assert.match(lowEndRows(results)[2][6], /taps 3 \(minimal 1\)/);
  });

  it('judges nothing without a ratio, and prints only the figures taken', () => {
    // With no P1L key, only the P6 row is produced, and its null ratio makes goalMet return a dash
    // instead of a verdict.
    const noFloor = { P6: { ...results.P6, minimal: { expandedMs: null }, ratio: null } };
    assert.deepEqual(
      cells(lowEndRows(noFloor)).map((r) => [r.ratio, r.met]),
      [['—', '—']],
    );
    assert.deepEqual(lowEndRows({}), []);
  });
});
