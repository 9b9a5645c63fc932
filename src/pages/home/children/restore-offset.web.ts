import type { FlashListRef } from '@shopify/flash-list';

/** Gives up after this many frames (about two seconds): the list never grew back as tall. */
const MAX_FRAMES = 120;

/**
 * A browser hides a covered page with `display: none`: the list loses its size and its scroll offset
 * (the offset of a hidden element is 0), and lays its rows out anew when shown again. This waits,
 * frame by frame, until the list is tall enough again, puts the offset back and holds it until the
 * height has stopped changing, then calls `done`. Returns a function that stops it.
 */
export function restoreOffset<T>(list: FlashListRef<T> | null, offset: number, done: () => void): () => void {
  let frame = 0;
  let lastHeight = -1;
  let handle = 0;
  const step = (): void => {
    const node = scrollNode(list);
    frame++;
    if (node === null || frame > MAX_FRAMES) {
      done();
      return;
    }
    const height = node.scrollHeight;
    if (node.clientHeight > 0 && height - node.clientHeight >= offset - 1) {
      if (Math.abs(node.scrollTop - offset) >= 1) node.scrollTop = offset;
      else if (height === lastHeight) {
        done();
        return;
      }
    }
    lastHeight = height;
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

function scrollNode<T>(list: FlashListRef<T> | null): HTMLElement | null {
  // On the web the list's scroll view is its DOM element.
  const node: unknown = list?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}
