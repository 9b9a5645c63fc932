import type { KeyValuePersistence } from '@core/ports/ports';

// Browsers have no secure store: the token is kept in localStorage under its own key, and nowhere
// else. (AsyncStorage's web backend is this same localStorage; the page does without its code.)
// A storage the browser refuses (blocked, full) rejects the call, as the port expects.
export const persistence: KeyValuePersistence = {
  async load(keys) {
    const out = new Map<string, string>();
    for (const key of keys) {
      const v = window.localStorage.getItem(key);
      if (v !== null) out.set(key, v);
    }
    return out;
  },
  async write(key, encoded) {
    window.localStorage.setItem(key, encoded);
  },
};
