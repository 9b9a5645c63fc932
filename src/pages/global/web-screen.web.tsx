import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { originOf, WEB_PAGE_LOAD_TIMEOUT_MS } from '@core/router/web-page-address';
import type { GlobalWebArguments } from '@core/router/routers';
import { showOwnLoading } from '@core/toast/own-loading';
import { Toast } from '@core/toast/toast-overlay';
import { useCanvasPage } from '@/theme/use-theme';
import { usePageTitle } from '@/platform/page-title';
import { TitleBar } from '@/widgets/title-bar';
import { NotFoundScreen } from './not-found-screen';
import { WebLoadFailed, WebPageMissing } from './children/web-load-failed';
import { isFramedAddress, LOADING_TEXT } from './web-screen-shared';

// Links, pictures, scripts and forms work inside the frame; it can neither navigate the app nor
// open windows that leave its sandbox.
const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * A framed page must never run as the app: with scripts and the app's origin together it could
 * read the reader's token from storage and reach into the app itself. So a page on the app's own
 * origin (the local server serves both) gets an opaque origin; a page of another host keeps its own
 * origin, which holds nothing of ours, so its cookies and storage still work.
 */
export function frameSandbox(src: string, appOrigin: string): string {
  const own = originOf(src);
  return own !== null && own !== originOf(appOrigin) ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** `missing`: the server said the page is not there (404, 410); `failed`: any other failure. */
type Verdict = 'missing' | 'failed' | 'loaded' | 'unknown';
export type FrameFailure = 'missing' | 'failed';

const GONE = new Set([404, 410]);

interface TimingEntry {
  name: string;
  initiatorType?: string;
  startTime?: number;
  responseStart: number;
  responseStatus?: number;
}

/**
 * How the frame's first document went, from the app's own timing record of it. A browser fires the
 * frame's load event for its own error page too; the record tells them apart, but only for an
 * address of the app's own origin (for another it hides the figures).
 */
export function frameVerdict(entry: TimingEntry | undefined, src: string, origin: string): Verdict {
  if (entry === undefined || originOf(src) !== originOf(origin)) return 'unknown';
  const status = entry.responseStatus;
  if (typeof status === 'number' && status !== 0) {
    if (GONE.has(status)) return 'missing';
    return status >= 400 ? 'failed' : 'loaded';
  }
  return entry.responseStart === 0 ? 'failed' : 'loaded';
}

function absolute(src: string): string {
  try {
    return new URL(src, appOrigin() || undefined).href;
  } catch {
    return src;
  }
}

/** The record of this attempt's frame: the address, framed, and not before the attempt began. */
function lastFrameEntry(
  href: string,
  since: number,
  entries: readonly PerformanceEntry[],
): TimingEntry | undefined {
  const mine = (entries as unknown as TimingEntry[]).filter(
    (e) => e.name === href && e.initiatorType === 'iframe' && (e.startTime ?? since) >= since,
  );
  return mine[mine.length - 1];
}

interface Watch {
  /** The frame's load event. */
  onLoad(): void;
  stop(): void;
}

/**
 * Watches one attempt at loading the frame: a time-out for a first document that never ends, and
 * the timing record of the one that did (kept by an observer too, since the browser's own list
 * stops growing once full, and the record may come just after the load event).
 */
function watchFrame(src: string, since: number, onFailed: (failure: FrameFailure) => void): Watch {
  const href = absolute(src);
  let loaded = false;
  let settled = false;
  let entry: TimingEntry | undefined;
  const judge = () => {
    if (settled || !loaded) return;
    const verdict = frameVerdict(entry, src, appOrigin());
    if (verdict === 'unknown' && entry === undefined && originOf(src) === originOf(appOrigin())) return;
    settled = true;
    if (verdict === 'failed' || verdict === 'missing') onFailed(verdict);
  };
  let observer: PerformanceObserver | null = null;
  if (typeof PerformanceObserver !== 'undefined') {
    try {
      observer = new PerformanceObserver((list) => {
        entry = lastFrameEntry(href, since, list.getEntries()) ?? entry;
        judge();
      });
      observer.observe({ type: 'resource' });
    } catch {
      observer = null;
    }
  }
  const timer = setTimeout(() => {
    if (loaded || settled) return;
    settled = true;
    onFailed('failed');
  }, WEB_PAGE_LOAD_TIMEOUT_MS);
  return {
    onLoad() {
      if (loaded) return;
      loaded = true;
      clearTimeout(timer);
      if (typeof performance !== 'undefined' && typeof performance.getEntriesByName === 'function') {
        entry = lastFrameEntry(href, since, performance.getEntriesByName(href, 'resource')) ?? entry;
      }
      judge();
    },
    stop() {
      clearTimeout(timer);
      observer?.disconnect();
    },
  };
}

/**
 * The in-app web page in a browser: the opener's title over an iframe of the address, or the
 * not-found page for an address not on the app's web hosts.
 *
 * A browser gives a page no say over an iframe's requests: the user agent suffix and the two
 * first-load identity headers cannot be set here, and navigations inside the frame cannot be
 * seen or refused (only the first address is checked; the sandbox keeps the frame from
 * navigating the app). Those apply on iOS and Android only.
 */
export function WebScreen({ url, title }: GlobalWebArguments) {
  if (!isFramedAddress(url)) return <NotFoundScreen />;
  return <WebPage url={url} title={title} />;
}

function WebPage({ url, title }: GlobalWebArguments) {
  // A new attempt is a new frame: retrying loads the first address afresh.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState<FrameFailure | null>(null);
  const [sandbox] = useState(() => frameSandbox(url, appOrigin()));
  const dismissOwnIndicator = useRef<(() => void) | null>(null);
  const watch = useRef<Watch | null>(null);
  // An earlier attempt at the same address left its own timing record: only later ones count.
  const failedAt = useRef(0);

  useEffect(() => {
    if (failed !== null) return;
    dismissOwnIndicator.current = showOwnLoading(Toast, LOADING_TEXT);
    const dismissOwn = () => {
      dismissOwnIndicator.current?.();
      dismissOwnIndicator.current = null;
    };
    const w = watchFrame(url, failedAt.current, (failure) => {
      failedAt.current = performance.now();
      dismissOwn();
      setFailed(failure);
    });
    watch.current = w;
    return () => {
      w.stop();
      watch.current = null;
      // Closed before the frame loaded: take away our own indicator, not someone else's toast.
      dismissOwn();
    };
  }, [url, attempt, failed]);

  // Fires for the first document and again for each later one inside the frame.
  const onLoad = () => {
    Toast.dismiss();
    dismissOwnIndicator.current = null;
    watch.current?.onLoad();
  };
  const retry = () => {
    setFailed(null);
    setAttempt((n) => n + 1);
  };

  const canvas = useCanvasPage();
  usePageTitle(title);
  return (
    <View style={canvas.page}>
      <TitleBar back title={title} />
      <View style={styles.body}>
        {failed === 'missing' ? (
          <WebPageMissing />
        ) : failed === 'failed' ? (
          <WebLoadFailed onRetry={retry} />
        ) : (
          <iframe
            key={attempt}
            src={url}
            title={title}
            sandbox={sandbox}
            onLoad={onLoad}
            style={frameStyle}
          />
        )}
      </View>
    </View>
  );
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  body: { flex: 1 },
});
