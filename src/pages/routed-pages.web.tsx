import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { chunkLoader, type ChunkLoader } from '@/platform/chunk-loader';
import { searchChunk, settingsChunk } from './page-chunks';
import { WebLoadFailed } from './global/children/web-load-failed';
import { useCanvasPage } from '@/theme/use-theme';
import { TitleBar } from '@/widgets/title-bar';

// In a browser only the home list is in the first bundle: each other page is a chunk of its own,
// fetched when the reader first opens it (or, for the pages a reader opens first, once the home list
// has drawn and the page is idle), so opening the app does not wait for pages it may never show.
// The router still knows every route from the start (src/app names them all).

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

function onDemand<M, P extends object>(
  load: ChunkLoader<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  let page: ComponentType<P> | null = null;
  const current = (): ComponentType<P> => {
    // Fetched ahead (or on an earlier visit): drawn in this very render, no fallback frame first.
    const ready = load.ready();
    if (ready !== undefined) return pick(ready);
    return (page ??= lazy(() =>
      load().then(
        (module) => ({ default: pick(module) }),
        (error: unknown) => {
          // The next try (a retry, the next visit of the page) asks again.
          page = null;
          throw error;
        },
      ),
    ));
  };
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

export const SearchScreen = onDemand(searchChunk, (m) => m.SearchScreen);
export const SettingScreen = onDemand(settingsChunk, (m) => m.SettingScreen);
export const FeedBackScreen = onDemand(
  chunkLoader(() => import('./global/feedback-screen')),
  (m) => m.FeedBackScreen,
);
export const WebPage = onDemand(
  chunkLoader(() => import('./global/web-page')),
  (m) => m.WebPage,
);
export const NotFoundScreen = onDemand(
  chunkLoader(() => import('./global/not-found-screen')),
  (m) => m.NotFoundScreen,
);
