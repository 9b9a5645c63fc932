// The record of the browser's history that the router keeps on the web, put in place of its own by
// metro.config.js. Each entry the app writes carries an id; the record holds, per id, the path and
// the page stack that entry stands for, so that Back and Forward can put that very stack back.
//
// The router's own record remembered which entry was current only when the app itself moved
// (push, replace, go), never when the browser did: after a Back, the next replace overwrote the
// entry the reader had just left, a Forward then found no stack for its entry and built the pages
// anew from the address (the home list among them), and a later Back could land on the wrong
// page. Here the current entry is always the one the browser names.

interface HistoryRecord {
  path: string;
  state: unknown;
  id: string;
}

interface Waiting {
  /** Settles a `go` once the browser has moved, or reports that the app moved meanwhile. */
  settle: (interrupted: boolean) => void;
}

/** How long a `go` waits for the browser's popstate before it counts as done. */
const GO_WAIT_MS = 100;

let idCount = 0;
const newId = () =>
  `${Date.now().toString(36)}-${(idCount++).toString(36)}-${Math.random().toString(36).slice(2)}`;

function browserEntryId(): string | undefined {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const id = (state as { id?: unknown }).id;
  return typeof id === 'string' ? id : undefined;
}

export function createMemoryHistory() {
  let records: HistoryRecord[] = [];
  let current = 0;
  let waiting: Waiting[] = [];

  const find = (id: string | undefined) => (id === undefined ? -1 : records.findIndex((r) => r.id === id));
  /** The browser stands on another entry: its record is the current one. */
  const followBrowser = () => {
    const at = find(browserEntryId());
    if (at >= 0) current = at;
  };
  /** The app moves on its own: a `go` still waiting for the browser has been overtaken. */
  const interrupt = () => {
    const overtaken = waiting;
    waiting = [];
    for (const w of overtaken) w.settle(true);
  };

  return {
    get index(): number {
      const at = find(browserEntryId());
      return at >= 0 ? at : 0;
    },

    get(index: number): HistoryRecord | undefined {
      return records[index];
    },

    backIndex({ path }: { path: string }): number {
      followBrowser();
      for (let i = current - 1; i >= 0; i--) {
        if (records[i]?.path === path) return i;
      }
      return -1;
    },

    push({ path, state }: { path: string; state: unknown }): void {
      interrupt();
      followBrowser();
      const id = newId();
      records = [...records.slice(0, current + 1), { path, state, id }];
      current = records.length - 1;
      window.history.pushState({ id }, '', path);
    },

    replace({ path, state }: { path: string; state: unknown }): void {
      interrupt();
      const id = browserEntryId() ?? newId();
      // A path without a fragment keeps the one the address has.
      const withHash = path.includes('#') ? path : path + window.location.hash;
      const at = find(id);
      if (at < 0) {
        records = [{ path: withHash, state, id }];
        current = 0;
      } else {
        current = at;
        records[at] = { path, state, id };
      }
      window.history.replaceState({ id }, '', withHash);
    },

    go(n: number): Promise<void> | undefined {
      interrupt();
      followBrowser();
      const target = Math.min(Math.max(current + n, 0), records.length - 1);
      const steps = target - current;
      current = target;
      if (steps === 0) return undefined;
      return new Promise<void>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const onPopState = () => settle(false);
        const entry: Waiting = {
          settle(interrupted) {
            clearTimeout(timer);
            window.removeEventListener('popstate', onPopState);
            waiting = waiting.filter((w) => w !== entry);
            if (interrupted) reject(new Error('History was changed during navigation.'));
            else resolve();
          },
        };
        const settle = (interrupted: boolean) => entry.settle(interrupted);
        waiting.push(entry);
        timer = setTimeout(() => settle(false), GO_WAIT_MS);
        window.addEventListener('popstate', onPopState);
        window.history.go(steps);
      });
    },

    /** `listener` hears the browser's own moves: not those of a `go` under way. */
    listen(listener: () => void): () => void {
      const onPopState = () => {
        followBrowser();
        if (waiting.length > 0) return;
        listener();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
