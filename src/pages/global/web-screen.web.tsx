import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GlobalWebArguments } from '@core/router/routers';
import { Toast } from '@core/toast/toast-overlay';
import { TitleBar } from '@/widgets/title-bar';
import { AppTheme } from '@/theme/app-theme';

export const LOADING_TEXT = 'loading...';

/**
 * The frame shows web pages only. Anything else is refused: a javascript: or data: address would
 * run inside (or next to) the app's own origin, and file: or app schemes are not pages.
 */
export function isLoadableAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]/i.test(url);
}

/**
 * The in-app web page in a browser: the opener's title over an iframe of the address.
 *
 * A browser gives a page no say over an iframe's requests: the user agent suffix and the two
 * first-load identity headers cannot be set here, and navigations inside the frame cannot be
 * seen or refused (only the first address is checked). Those apply on iOS and Android only. The
 * frame's load event is all there is: it ends the indicator of the first load.
 */
export function WebScreen({ url, title }: GlobalWebArguments) {
  const [src] = useState(() => (isLoadableAddress(url) ? url : 'about:blank'));
  const ownIndicator = useRef<number | null>(null);

  useEffect(() => {
    Toast.showLoading(LOADING_TEXT);
    const slot = Toast.current();
    ownIndicator.current = slot.kind === 'loading' ? slot.id : null;
    return () => {
      // Closed before the frame loaded: take away our own indicator, not someone else's toast.
      const now = Toast.current();
      if (now.kind === 'loading' && now.id === ownIndicator.current) Toast.dismiss();
    };
  }, []);

  // Fires for the first document and again for each later one inside the frame.
  const onLoad = () => {
    Toast.dismiss();
    ownIndicator.current = null;
  };

  return (
    <View style={styles.page}>
      <TitleBar back title={title} />
      <View style={styles.body}>
        <iframe src={src} title={title} onLoad={onLoad} style={frameStyle} />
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
  page: { flex: 1, backgroundColor: AppTheme.norTheme.colors.canvas },
  body: { flex: 1 },
});
