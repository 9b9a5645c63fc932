import { galleryChunk } from '@/widgets/image-preview-chunk';
import { searchChunk, settingsChunk } from './page-chunks';

// What a reader opens first from home, smallest first. They are the very loaders the pages use, so
// a page opened meanwhile waits for the same fetch and no chunk is fetched twice.
const ahead = [searchChunk, settingsChunk, galleryChunk];

let started = false;

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run)
    : // No idle callback (older Safari): a moment after the frame.
      (run) => setTimeout(run, 200);

/**
 * Once the home list has drawn its first page: after that frame, at idle, one chunk at a time, so
 * nothing competes with the list's own requests on a slow link and a first open does not wait for
 * its code. A failure (offline) is left to the page's own load, which asks again when it is opened.
 */
export function fetchAheadWhenIdle(): void {
  if (started) return;
  started = true;
  const next = (i: number) => {
    const load = ahead[i];
    if (load === undefined) return;
    whenIdle(() => {
      void load().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  requestAnimationFrame(() => next(0));
}
