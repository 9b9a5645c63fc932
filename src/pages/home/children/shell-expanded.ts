import type { FeedRow } from '@core/home/home-feed';
import { takeShellExpanded } from '@/platform/shell-hand-over';

/**
 * The web page's shell lets the reader expand its cards before the app runs: the list's first rows
 * show those flashes expanded too (to the pages read), so the hand-over changes nothing on screen.
 * Called as the rows are drawn, before any card reads its flash; only the first call with rows takes.
 */
export function expandAsInShell(rows: readonly FeedRow[]): void {
  if (rows.length === 0) return;
  const expanded = takeShellExpanded();
  if (expanded.size === 0) return;
  for (const row of rows) {
    if (row.kind !== 'flash') continue;
    const pages = expanded.get(row.event.id);
    if (pages === undefined) continue;
    row.event.expanded = true;
    row.event.expandedPages = pages;
  }
}
