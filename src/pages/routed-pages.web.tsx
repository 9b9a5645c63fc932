import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { WebLoadFailed } from './global/children/web-load-failed';
import type { WebPage as WebPageNow } from './global/web-page';
import { useCanvasPage } from '@/theme/use-theme';
import { TitleBar } from '@/widgets/title-bar';

// In a browser only the home list is in the first bundle: each other page is a chunk of its own,
// fetched when the reader first opens it, so opening the app does not wait for pages it may never
// show. The router still knows every route from the start (src/app names them all).

/** The page's frame while its chunk is on the way. */
function PageFrame({ children }: { children?: ReactNode }) {
  return (
    <View style={useCanvasPage().page} testID="page-loading">
      <TitleBar back />
      {children}
    </View>
  );
}

interface ChunkFailedProps {
  children: ReactNode;
  onRetry: () => void;
}

/**
 * A chunk that could not be fetched (offline, a server gone) leaves the frame with its back arrow,
 * a message and a retry: never a white page, never an error over the app.
 */
class ChunkFailed extends Component<ChunkFailedProps, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <PageFrame>
        <WebLoadFailed onRetry={this.props.onRetry} />
      </PageFrame>
    );
  }
}

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let page: ComponentType<P> | null = null;
  const current = (): ComponentType<P> =>
    (page ??= lazy(() =>
      load().then(
        (Page) => ({ default: Page }),
        (error: unknown) => {
          // The next try (a retry, the next visit of the page) asks again.
          page = null;
          throw error;
        },
      ),
    ));
  function OnDemandPage(props: P) {
    const [attempt, setAttempt] = useState(() => ({ n: 0, Page: current() }));
    const { Page } = attempt;
    const retry = () => setAttempt(({ n }) => ({ n: n + 1, Page: current() }));
    return (
      <ChunkFailed key={attempt.n} onRetry={retry}>
        <Suspense fallback={<PageFrame />}>
          <Page {...props} />
        </Suspense>
      </ChunkFailed>
    );
  }
  return OnDemandPage;
}

export const SearchScreen = onDemand(() => import('./search/search-screen').then((m) => m.SearchScreen));
export const SettingScreen = onDemand(() => import('./global/setting-screen').then((m) => m.SettingScreen));
export const FeedBackScreen = onDemand(() =>
  import('./global/feedback-screen').then((m) => m.FeedBackScreen),
);
export const WebPage = onDemand<ComponentProps<typeof WebPageNow>>(() =>
  import('./global/web-page').then((m) => m.WebPage),
);
export const NotFoundScreen = onDemand(() =>
  import('./global/not-found-screen').then((m) => m.NotFoundScreen),
);
