import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { GlobalWebArguments } from '@core/router/routers';
import { UserAgentProperties } from '@core/shared/user-agent-properties';
import { DocumentLoads } from '@core/router/document-loads';
import { Toast } from '@core/toast/toast-overlay';
import { useCanvasPage } from '@/theme/use-theme';
import { usePageTitle } from '@/platform/page-title';
import { useSafeInsets } from '@/widgets/safe-insets';
import { TitleBar } from '@/widgets/title-bar';
import { NotFoundScreen } from './not-found-screen';
import { WebLoadFailed, WebPageMissing } from './children/web-load-failed';
import { isFramedAddress, isLoadableAddress, LOADING_TEXT } from './web-screen-shared';

/** Added to the platform's user agent on every request the web view makes. */
export const USER_AGENT_SUFFIX = '/KvUser-0';
/** Sent with the first load only; later navigations inside the view carry none. */
export const FIRST_LOAD_HEADERS = Object.freeze({ TamirUser: '0', KvUser: 'unknown' });
/** How long a page opened before the start-up user agent arrived waits for it. */
export const USER_AGENT_WAIT_MS = 300;

/** How the view's user agent is made: our own full string, or the view's default plus a name. */
type UserAgentChoice = { kind: 'full'; userAgent: string } | { kind: 'fallback' };

function fromStartUp(): UserAgentChoice | null {
  const ua = UserAgentProperties.currentUserAgent();
  return ua === null ? null : { kind: 'full', userAgent: ua + USER_AGENT_SUFFIX };
}

/**
 * The user agent is fixed before the view is created, so that the first request already carries
 * it and a later change can never reload the page. Normally start-up has it by now; otherwise wait
 * for it briefly and then go on without it.
 */
function useUserAgentChoice(): UserAgentChoice | null {
  const [choice, setChoice] = useState<UserAgentChoice | null>(fromStartUp);
  const decided = choice !== null;

  useEffect(() => {
    if (decided) return;
    let live = true;
    const decide = (next: UserAgentChoice) => {
      if (!live) return;
      live = false;
      clearTimeout(timer);
      setChoice((current) => current ?? next);
    };
    const timer = setTimeout(() => decide({ kind: 'fallback' }), USER_AGENT_WAIT_MS);
    try {
      UserAgentProperties.load().then(
        () => decide(fromStartUp() ?? { kind: 'fallback' }),
        () => decide({ kind: 'fallback' }),
      );
    } catch {
      // No platform to ask (never in the app): the view's own default serves.
      decide({ kind: 'fallback' });
    }
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [decided]);

  return choice;
}

function userAgentProps(choice: UserAgentChoice): {
  userAgent?: string;
  applicationNameForUserAgent?: string;
} {
  if (choice.kind === 'full') return { userAgent: choice.userAgent };
  // The view's default user agent cannot be read from here, but the platform can extend it: iOS
  // and Android both append the application name after a space. Giving the suffix itself keeps
  // the agent ending in "/KvUser-0", which is what the web servers look for.
  return { applicationNameForUserAgent: USER_AGENT_SUFFIX };
}

/**
 * Decides, silently and inside the view, every navigation it starts (links, redirects, scripts,
 * form posts), not only the first address. The page was opened on one of the app's own web hosts;
 * what it then leads to over the web is followed in this view, whatever its host, as are frames
 * inside it. Other schemes are refused: they would run script, read files or leave the app.
 */
export function allowNavigation(request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>): boolean {
  return isLoadableAddress(request.url);
}

/** iOS reports a load that another navigation (or our own refusal) replaced as an error: it is none. */
const CANCELLED = -999;

type Source = { uri: string; headers?: Record<string, string> };

/**
 * The in-app web page: the opener's title over a web view that loads one address. Back (the
 * title bar's arrow, or Android's back key, which the navigator handles) always leaves the page;
 * the view's own history is never stepped through. An address not on the app's web hosts shows
 * the not-found page instead.
 */
export function WebScreen({ url, title }: GlobalWebArguments) {
  if (!isFramedAddress(url)) return <NotFoundScreen />;
  return <WebPage url={url} title={title} />;
}

function WebPage({ url, title }: GlobalWebArguments) {
  const userAgent = useUserAgentChoice();
  const insets = useSafeInsets();
  // Created once: a new source object would make the view load again and resend the headers.
  const [first] = useState(() => ({ uri: url, headers: { ...FIRST_LOAD_HEADERS } }));
  // What the view loads; a retry (a new view, since the message took its place) may load another.
  const [source, setSource] = useState<Source>(first);
  // The address that failed to load, shown as a message with a retry instead of the view.
  const [failed, setFailed] = useState<string | null>(null);
  // The server said the page is not there (404, 410): no retry can help.
  const [missing, setMissing] = useState(false);
  const [loads] = useState(
    () =>
      new DocumentLoads(Toast, LOADING_TEXT, {
        // iOS reports a start for documents only; Android when a page commits, and for changes
        // inside the page too.
        loadStartBeginsDocument: Platform.OS === 'ios',
      }),
  );
  const showsView = userAgent !== null && failed === null;

  // A new view loads its source without asking first (Android asks nothing for it).
  useEffect(() => {
    if (showsView) loads.opened(source.uri);
  }, [loads, showsView, source]);

  // A load still under way when the page closes never reports its end: take away our own
  // indicator, but never a toast someone else shows by now.
  useEffect(() => () => loads.dropped(), [loads]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const allowed = allowNavigation(request);
    loads.asked(request, allowed);
    return allowed;
  };
  const onLoadStart = (e: WebViewNavigationEvent) => loads.loadStarted(e.nativeEvent.url);
  // After a finished load and after a failed one alike.
  const onLoadEnd = () => loads.loadEnded();
  const fail = (address: string, gone = false) => {
    loads.dropped();
    setMissing(gone);
    setFailed(address);
  };
  // The view's web process was killed (memory, a crash): it shows nothing more until reloaded.
  const onProcessGone = () => fail(source.uri);
  // Server down, no network, a name that does not resolve: the view's own error page is not shown.
  const onError = (e: WebViewErrorEvent) => {
    if (e.nativeEvent.code === CANCELLED) return;
    e.preventDefault();
    fail(e.nativeEvent.url || source.uri);
  };
  const onHttpError = (e: WebViewHttpErrorEvent) => {
    const status = e.nativeEvent.statusCode;
    if (status >= 400) fail(e.nativeEvent.url || source.uri, status === 404 || status === 410);
  };
  const retry = () => {
    const address = failed ?? source.uri;
    setFailed(null);
    // The first address again is a first load again, with its headers; a page reached inside the
    // view is loaded without them, as it was.
    setSource(address === first.uri || !isLoadableAddress(address) ? first : { uri: address });
  };

  const canvas = useCanvasPage();
  usePageTitle(title);
  return (
    <View style={canvas.page}>
      <TitleBar back title={title} />
      {/* The page ends above the home indicator or Android's navigation buttons. */}
      <View style={[styles.body, { paddingBottom: insets.bottom }]} testID="web-page-body">
        {failed !== null && missing ? (
          <WebPageMissing />
        ) : failed !== null ? (
          <WebLoadFailed onRetry={retry} />
        ) : !showsView ? null : (
          <WebView
            source={source}
            {...userAgentProps(userAgent)}
            style={styles.web}
            containerStyle={styles.web}
            javaScriptEnabled
            // Our own check decides, silently. The library's whitelist would instead hand every
            // address it refuses to the system (Linking.openURL), and an intent: or app link
            // would then open another app; so it lets everything through to the check below.
            originWhitelist={['*']}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onError={onError}
            onHttpError={onHttpError}
            onRenderProcessGone={onProcessGone}
            onContentProcessDidTerminate={onProcessGone}
            allowFileAccess={false}
            allowFileAccessFromFileURLs={false}
            allowUniversalAccessFromFileURLs={false}
            mixedContentMode="never"
            // Android: a link with target="_blank" opens in this view, not in an outside browser.
            setSupportMultipleWindows={false}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: 'transparent' },
});
