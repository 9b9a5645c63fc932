// P3: the cost of applying a next page to the kept flash list, page 1 against page 100 (and 1000), in
// the paging module alone under Node. Applying a page should cost what the page costs, whatever the
// list already holds. Prints figures; decides nothing.
//
//   node --import tsx bench/home-apply-cost.mjs
import { performance } from 'node:perf_hooks';
import { FlashPaging } from '../core/paging/flash-paging.ts';

const PAGE = 10;
const FLASHES_PER_DAY = 25;
const PAGES = Number(process.env.PAGES ?? 1000);
const RUNS = Number(process.env.RUNS ?? 9);
const REPEAT = 200; // pages of equal index applied per timing, to lift it above the timer's grain

/** The k-th next page: 10 flashes going back in time, a new day every 25 flashes. */
function page(k) {
  const groups = [];
  for (let i = 0; i < PAGE; i++) {
    const n = k * PAGE + i;
    const day = `第${Math.floor(n / FLASHES_PER_DAY)}天`;
    const last = groups[groups.length - 1];
    const event = { pubTime: 1_700_000_000_000 - n * 60_000, expanded: false };
    if (last && last.day === day) last.events.push(event);
    else groups.push({ day, events: [event] });
  }
  return groups;
}

/** Microseconds per applied page at each page index, one run. */
function run(marks) {
  // REPEAT independent lists advance in step, so each timing covers REPEAT pages of the same index.
  const lists = Array.from({ length: REPEAT }, () => new FlashPaging());
  for (const p of lists) p.receive(p.requestFirstPage().ticket, page(0));
  const out = new Map();
  for (let k = 1; k <= PAGES; k++) {
    const replies = lists.map(() => page(k));
    const tickets = lists.map((p) => p.requestNextPage().send.ticket);
    const t0 = performance.now();
    for (let i = 0; i < REPEAT; i++) {
      const p = lists[i];
      p.receive(tickets[i], replies[i]);
      // What the list reads after each page: the new rows' identity and their length.
      void p.rows.length;
      void p.stickyHeaderIndices.length;
    }
    const us = ((performance.now() - t0) * 1000) / REPEAT;
    if (marks.includes(k)) {
      // For comparison: what copying a plain array of as many rows once per page would add.
      const plain = Array.from({ length: lists[0].rows.length }, (_, i) => ({ i }));
      const c0 = performance.now();
      for (let i = 0; i < REPEAT; i++) void plain.slice().length;
      out.set(k, { us, copyUs: ((performance.now() - c0) * 1000) / REPEAT });
    }
  }
  return { out, rows: lists[0].rows.length };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const marks = [1, 10, 100, 1000].filter((k) => k <= PAGES);
const samples = new Map(marks.map((k) => [k, []]));
let rows = 0;
for (let r = 0; r < RUNS; r++) {
  const { out, rows: n } = run(marks);
  rows = n;
  for (const k of marks) samples.get(k).push(out.get(k));
}

console.log(
  `apply a next page (${PAGE} flashes) to the kept list — median of ${RUNS} runs, ${REPEAT} lists each`,
);
const us = (k) => median(samples.get(k).map((x) => x.us));
const copyUs = (k) => median(samples.get(k).map((x) => x.copyUs));
for (const k of marks) {
  console.log(
    `  page ${String(k).padStart(4)}: ${us(k).toFixed(2)} µs per page (list before it: ${k * PAGE} flashes;` +
      ` copying as many rows would add ${copyUs(k).toFixed(2)} µs)`,
  );
}
if (marks.includes(100)) {
  const ratio = us(100) / us(1);
  console.log(`  page 100 / page 1: ${ratio.toFixed(2)}×`);
  console.log(
    `BENCH ${JSON.stringify({
      id: 'P3',
      name: 'apply next page: page 100 vs page 1 (paging module, Node)',
      value: +ratio.toFixed(2),
      unit: '×',
      goal: '≤ 1.5×',
      max: 1.5,
      baseline: `${us(1).toFixed(2)} µs at page 1`,
      detail: { page1Us: us(1), page100Us: us(100), page1000Us: marks.includes(1000) ? us(1000) : null },
    })}`,
  );
}
console.log(`  rows after ${PAGES} pages: ${rows}`);
