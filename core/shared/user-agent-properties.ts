import { platform } from '../ports/registry';
import { registerReset } from './process-state';

export type UserAgentMap = Readonly<Record<string, unknown>>;

let loading: Promise<UserAgentMap> | null = null;
let loaded: UserAgentMap | null = null;

/**
 * The platform's user-agent properties, asked for at most once per process; a second start-up
 * re-uses the same answer (or the same request still under way).
 */
export const UserAgentProperties = {
  load(): Promise<UserAgentMap> {
    if (loading === null) {
      loading = platform()
        .loadUserAgent()
        .then((userAgent) => {
          loaded = Object.freeze({ userAgent });
          return loaded;
        });
      loading.catch(() => {
        // Failures are not shown at start-up; the web page falls back to its default.
      });
    }
    return loading;
  },

  /** The "userAgent" entry if it has arrived, else null. */
  currentUserAgent(): string | null {
    const ua = loaded?.userAgent;
    return typeof ua === 'string' && ua !== '' ? ua : null;
  },
};

registerReset(() => {
  loading = null;
  loaded = null;
});
