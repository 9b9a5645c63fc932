/*
 * Checks that the cards a reader expanded in the web shell come out expanded in the app's first
 * rows. A test draws the shell, lifts it, and only then passes rows to `expandAsInShell`, which
 * writes the state onto the events themselves. The shell is released after each test, so nothing
 * is carried into the next one.
 */
import { Event, FlashModel } from '@core/model';
import type { FeedRow } from '@core/home/home-feed';
import { wireEvent } from '@core/testing/hostile-replies';
import { liftShell, releaseShell } from '@/platform/shell-hand-over.web';
import { webShell } from '@/web-start/web-shell';
import { expandAsInShell } from './shell-expanded';

/** The page with a drawn shell whose cards show flashes 1 to 3, `expanded` of them as id to pages. */
function shellShowing(expanded: Record<number, number>): void {
  document.body.innerHTML = `<div id="root">${webShell().html}</div>`;
  const shell = document.getElementById('orvane-shell')!;
  shell.classList.add('f');
  shell.querySelector('main')!.innerHTML = [1, 2, 3]
    .map((id) => {
      // An id missing from `expanded` gives a folded card. With `{ 1: 2, 3: 1 }`, cards 1 and 3
      // get the class `x` and 2 and 1 pages, and card 2 stays plain.
      const pages = expanded[id];
      return pages === undefined
        ? `<div class="c" data-flash="${id}"></div>`
        : `<div class="c x" data-flash="${id}" data-pages="${pages}"></div>`;
    })
    .join('');
}

function rows(): FeedRow[] {
  const [day] = FlashModel.listFromJson([
    { day: '1月5日', events: [1, 2, 3].map((id) => wireEvent({ id })) },
  ]);
  return [
    { kind: 'banner', key: 'b', day: day!.day },
    ...day!.events.map((event): FeedRow => ({ kind: 'flash', key: String(event.id), event })),
  ];
}
const shown = (list: FeedRow[]) =>
  list.flatMap((r) => (r.kind === 'flash' ? [[r.event.id, r.event.expanded, r.event.expandedPages]] : []));

afterEach(releaseShell);

test('the first rows show expanded what the shell showed so, and later rows are left to the reader', () => {
  shellShowing({ 1: 2, 3: 1 });
  liftShell();
  // A call without rows must not use up the hand-over, or the next call would find nothing to
  // expand.
  expandAsInShell([]);
  const first = rows();
  expandAsInShell(first);
  expect(shown(first)).toEqual([
    [1, true, 2],
    [2, false, 1],
    [3, true, 1],
  ]);
  // Folded in the app, drawn again: it stays folded.
  (first[1] as { event: Event }).event.expanded = false;
  // The hand-over was taken by the earlier call, so this one changes nothing: flash 1 keeps the
  // `false` just set and its 2 pages.
  expandAsInShell(first);
  expect(shown(first)[0]).toEqual([1, false, 2]);
});
