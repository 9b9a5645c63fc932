// The home feed of the running app: one per process, like the home page it serves, built on the
// installed platform. A restart (or a test's fresh world) forgets it.
import { platform } from '../ports/registry';
import { RequestFlash } from '../services/page-request/request-flash';
import { registerReset } from '../shared/process-state';
import { KeptStreamStore } from '../stream/kept-stream';
import { HomeFeed } from './home-feed';

let feed: HomeFeed | null = null;

registerReset(() => {
  feed?.dispose();
  feed = null;
});

export function homeFeed(): HomeFeed {
  if (feed === null) {
    const ports = platform();
    feed = new HomeFeed({
      requestFlashList: RequestFlash.requestFlashList,
      checkFlashList: RequestFlash.checkFlashList,
      kept: new KeptStreamStore(ports.persistence, () => ports.now()),
      clock: {
        now: () => ports.now(),
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    });
  }
  return feed;
}
