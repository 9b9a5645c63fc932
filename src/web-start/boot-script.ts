// The web page's inline boot script (built by scripts/web-start-path.mjs and written into index.html):
// the first requests leave while the app's bundle is still loading. It runs the core's own request
// code with the app's web config, so what it sends is what the app would send; the app takes the
// replies over from the board (src/platform/transport.web.ts), and it paints the list's first frame
// into the static shell (shell-boot.ts) before it lets the app's bundles load and run
// (bundle-start.ts). Nothing of React enters it.
import appJson from '../../app.json';
import { BOOT_BOARD_KEY, createBootBoard } from '@core/boot/boot-board';
import { startBootRequests } from '@core/boot/boot-requests';
import { appConfig } from '@core/config/app-config';
import { webPackageInfo } from '@core/config/web-package-info';
import { createXhrTransport } from '@core/ports/xhr-transport';
import type { FlashModel } from '@core/model';
// The app's own adapter: the boot script reads and writes the token as the app will.
import { persistence } from '@/platform/persistence.web';
import { createBundleStart } from './bundle-start';
import { paintShell, readKeptDays } from './shell-boot';
import { FLASH_TEXT_MARK } from './shell-names';

// First of all: whatever happens below, the app's bundles run.
const bundles = createBundleStart();

/** Paints the days into the shell; the bundles run once the first flash is on the screen. */
function paintThenStart(days: readonly FlashModel[]): void {
  paintShell(days, (cards) => (cards > 0 ? bundles.afterPaintOf(FLASH_TEXT_MARK) : bundles.now()));
}

/** Reads and paints the kept copy; null when there is none (or storage is refused). */
function keptDays(): readonly unknown[] | null {
  try {
    const days = readKeptDays(window.localStorage, Date.now());
    if (days !== null) paintThenStart(days);
    return days;
  } catch {
    return null;
  }
}

const { board, finish } = createBootBoard();
(globalThis as Record<string, unknown>)[BOOT_BOARD_KEY] = board;
/** Released once the boot requests are over: until then they have the link to themselves. */
let requestsOver: () => void = () => undefined;
try {
  // The app asks for the first page early only when it opens on the home list.
  if (window.location.pathname !== '/') {
    finish();
    bundles.now();
  } else {
    const drawnKept = keptDays() !== null;
    // The first flash waits for the first page's reply unless the kept copy is drawn: then the
    // bundles (in the browser's cache, most often) need not wait for it.
    if (!drawnKept) requestsOver = bundles.hold();
    startBootRequests(
      {
        os: 'web',
        transport: createXhrTransport(),
        persistence,
        packageInfo: webPackageInfo(
          () => appJson.expo,
          () => appConfig().channel,
        ),
        device: { iosVendorId: async () => null, androidBuildId: async () => '' },
        loadUserAgent: async () => navigator.userAgent,
        windowMetrics: () => ({
          physicalWidth: window.innerWidth * window.devicePixelRatio,
          physicalHeight: window.innerHeight * window.devicePixelRatio,
          pixelRatio: window.devicePixelRatio,
        }),
        now: () => Date.now(),
      },
      board,
      finish,
      // Drawn at once when the device keeps a copy; else the first page, once it is in.
      (days) => {
        if (!drawnKept) paintThenStart(days);
        requestsOver();
      },
      () => {
        requestsOver();
        bundles.now();
      },
    );
  }
} catch {
  // Storage refused, say: the app sends its own requests.
  finish();
  requestsOver();
  bundles.now();
}
