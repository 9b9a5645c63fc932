import { startTransition, useEffect, useState } from 'react';
import type { FeedChange, HomeFeed, HomeFeedSnapshot } from '@core/home/home-feed';

/**
 * The feed's snapshot, drawn again after every change. Not `useSyncExternalStore`: a store's
 * updates are always drawn at once, and a page of older flashes lands below the window, where
 * React may draw it in slices between frames (a transition) so that a fast scroll reaching the end
 * is not held up.
 */
export function useHomeFeed(feed: HomeFeed): HomeFeedSnapshot {
  const [snapshot, setSnapshot] = useState(() => feed.snapshot());
  useEffect(() => {
    const update = (change: FeedChange) => {
      const next = feed.snapshot();
      if (change === 'older') startTransition(() => setSnapshot(next));
      else setSnapshot(next);
    };
    const stop = feed.subscribe(update);
    // What changed between the first render and this subscription (the kept copy, a fast reply).
    queueMicrotask(() => update('other'));
    return stop;
  }, [feed]);
  return snapshot;
}
