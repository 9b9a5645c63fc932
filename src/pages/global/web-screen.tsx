import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { GlobalWebArguments } from '@core/router/routers';
import { UserAgentProperties } from '@core/shared/user-agent-properties';
import { Toast } from '@core/toast/toast-overlay';
import { TitleBar } from '@/widgets/title-bar';
import { AppTheme } from '@/theme/app-theme';

/** Added to the platform's user agent on every request the web view makes. */
export const USER_AGENT_SUFFIX = '/KvUser-0';
/** Sent with the first load only; later navigations inside the view carry none. */
export const FIRST_LOAD_HEADERS = Object.freeze({ TamirUser: '0', KvUser: 'unknown' });
/** How long a page opened before the start-up user agent arrived waits for it. */
export const USER_AGENT_WAIT_MS = 300;
export const LOADING_TEXT = 'loading...';

/**
 * Only web pages are ever loaded: http(s) and the blank page. Everything else (javascript:,
 * file:, data:, intent:, app schemes) could run script in the view's context, read local files or
 * leave the app, and none of it is content this page is for.
 */
export function isLoadableAddress(url: string): boolean {
  return url === 'about:blank' || /^https?:\/\/[^\s/?#]/i.test(url);
}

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

/** Refuses, silently and inside the view, every navigation to something that is not a web page. */
function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
  return isLoadableAddress(request.url);
}

/**
 * The in-app web page: the opener's title over a web view that loads one address. Back (the
 * title bar's arrow, or Android's back key, which the navigator handles) always leaves the page;
 * the view's own history is never stepped through.
 */
export function WebScreen({ url, title }: GlobalWebArguments) {
  const userAgent = useUserAgentChoice();
  // Created once: a new source object would make the view load again and resend the headers.
  const [source] = useState(() => ({
    uri: isLoadableAddress(url) ? url : 'about:blank',
    headers: { ...FIRST_LOAD_HEADERS },
  }));
  const ownIndicator = useRef<number | null>(null);

  useEffect(
    () => () => {
      // A load still under way when the page closes never reports its end: take away our own
      // indicator, but never a toast someone else shows by now.
      const slot = Toast.current();
      if (slot.kind === 'loading' && slot.id === ownIndicator.current) Toast.dismiss();
    },
    [],
  );

  const onLoadStart = () => {
    Toast.showLoading(LOADING_TEXT);
    const slot = Toast.current();
    ownIndicator.current = slot.kind === 'loading' ? slot.id : null;
  };
  const onLoadEnd = () => {
    Toast.dismiss();
    ownIndicator.current = null;
  };

  return (
    <View style={styles.page}>
      <TitleBar back title={title} />
      <View style={styles.body}>
        {userAgent === null ? null : (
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
  page: { flex: 1, backgroundColor: AppTheme.norTheme.colors.canvas },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: 'transparent' },
});
