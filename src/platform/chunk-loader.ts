/** A chunk of code fetched on demand, shared by everyone who asks for it. */
export interface ChunkLoader<T> {
  /** The module: one fetch for every caller; after a failure the next call asks again. */
  (): Promise<T>;
  /** The module once it has arrived, so a page can draw it without waiting a turn. */
  ready(): T | undefined;
}

export function chunkLoader<T>(load: () => Promise<T>): ChunkLoader<T> {
  let pending: Promise<T> | null = null;
  let arrived: T | undefined;
  const get = () =>
    (pending ??= load().then(
      (module) => (arrived = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return Object.assign(get, { ready: () => arrived });
}
