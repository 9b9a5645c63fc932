import { useCallback, useLayoutEffect, useRef } from 'react';

interface Waiter {
  version: number;
  resolve: () => void;
}

/**
 * When the list's rows of a given version are on the page: older flashes are drawn in a transition,
 * after their request has ended, and a load counts as done only once its flashes are there (until
 * then the footer still says it is loading, so the reader at the end cannot start the next one).
 * `renderedVersion` is the version that this render of the list draws.
 */
export function useWhenDrawn(renderedVersion: number): (version: number) => Promise<void> {
  const drawn = useRef(-1);
  const waiting = useRef<Waiter[]>([]);
  useLayoutEffect(() => {
    drawn.current = renderedVersion;
    if (waiting.current.length === 0) return;
    const due = waiting.current.filter((w) => w.version <= renderedVersion);
    waiting.current = waiting.current.filter((w) => w.version > renderedVersion);
    for (const w of due) w.resolve();
  });
  return useCallback(
    (version: number) =>
      // A reply that changed nothing (an empty page) has nothing to wait for.
      version <= drawn.current
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.current.push({ version, resolve })),
    [],
  );
}
