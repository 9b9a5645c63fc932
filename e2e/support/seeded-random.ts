// A small seeded generator, so a run of random delays and actions can be played again exactly.

/** mulberry32: fast, 32-bit state, good enough for test scenarios. */
export function seededRandom(seed: number): { next(): number; between(min: number, max: number): number } {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return { next, between: (min, max) => min + Math.floor(next() * (max - min + 1)) };
}

/** The seed of this run: E2E_SEED when given, else a fixed one; printed by the tests that use it. */
export const RUN_SEED = Number(process.env.E2E_SEED ?? 20261219);
