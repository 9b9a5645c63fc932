// P3: the cost of applying a next page to the kept flash list, page 1 against page 100 (and 1000), in
// the paging module alone under Node. Applying a page should cost what the page costs, whatever the
// list already holds. Prints figures; decides nothing.
//
//   node --import tsx bench/home-apply-cost.mjs
import { performance } from 'node:perf_hooks';
import { FlashPaging } from '../core/paging/flash-paging.ts';
import { median } from './lib/stats.mjs';

const PAGE = 10;
const FLASHES_PER_DAY = 25;
const PAGES = Number(process.env.PAGES ?? 1000);
const LISTS = Number(process.env.LISTS ?? 200);
// Pages timed from each mark on. Each page is timed alone and the figure is the median of all those
// timings, over every list: a collection falls into a few of them and moves no median. The lists
// are built one after another, so the heap holds one list, as the app does; two hundred lists
// built side by side held two million rows, and the collector's work on them decided the figure.
const WINDOW = 10;
const COPY_REPEAT = 50; // copies of a plain array per timing, to lift it above the timer's grain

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

/** One list built to page `last`: the microseconds of each page in the windows from the marks. */
function buildOne(marks, last, samples) {
  const list = new FlashPaging();
  list.receive(list.requestFirstPage().ticket, page(0));
  for (let k = 1; k <= last; k++) {
    const reply = page(k);
    const { ticket } = list.requestNextPage().send;
    const t0 = performance.now();
    list.receive(ticket, reply);
    // What the list reads after each page: the new rows' identity and their length.
    void list.rows.length;
    void list.stickyHeaderIndices.length;
    const us = (performance.now() - t0) * 1000;
    for (const m of marks) if (k >= m && k < m + WINDOW) samples.get(m).us.push(us);
    if (marks.includes(k)) {
      // For comparison: what copying a plain array of as many rows once per page would add.
      const plain = Array.from({ length: list.rows.length }, (_, i) => ({ i }));
      const c0 = performance.now();
      for (let i = 0; i < COPY_REPEAT; i++) void plain.slice().length;
      samples.get(k).copyUs.push(((performance.now() - c0) * 1000) / COPY_REPEAT);
    }
  }
  return list.rows.length;
}

const marks = [1, 10, 100, 1000].filter((k) => k <= PAGES);
// The window of the last mark runs past it.
const last = Math.max(PAGES, ...marks.map((k) => k + WINDOW - 1));
const samples = new Map(marks.map((k) => [k, { us: [], copyUs: [] }]));
let rows = 0;
for (let l = 0; l < LISTS; l++) rows = buildOne(marks, last, samples);

console.log(
  `apply a next page (${PAGE} flashes) to the kept list — median over ${LISTS} lists,` +
    ` each page timed alone, ${WINDOW} pages from each mark`,
);
const us = (k) => median(samples.get(k).us);
const copyUs = (k) => median(samples.get(k).copyUs);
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
console.log(`  rows after ${last} pages: ${rows}`);
