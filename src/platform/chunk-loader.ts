import { onDemandBundles } from '@/web-start/on-demand-bundles';

/** A chunk of code fetched on demand, shared by everyone who asks for it. */
export interface ChunkLoader<T> {
  /** The module: one fetch for every caller; after a failure the next call asks again. */
  (): Promise<T>;
  /** The module once it has arrived, so a page can draw it without waiting a turn. */
  ready(): T | undefined;
}

/**
 * `shared` brings in first the code the chunks share, which the page starts only when a chunk is
 * first wanted (in a browser; elsewhere there is nothing to bring).
 */
export function chunkLoader<T>(
  load: () => Promise<T>,
  shared: () => Promise<void> = onDemandBundles,
): ChunkLoader<T> {
  let pending: Promise<T> | null = null;
  let arrived: T | undefined;
  const get = () =>
    (pending ??= shared()
      .then(load)
      .then(
        (module) => (arrived = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      ));
  return Object.assign(get, { ready: () => arrived });
}
