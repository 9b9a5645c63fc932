import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { PreviewBodyProps } from './image-preview-request';
import { galleryChunk } from './image-preview-chunk';
import { AppTheme } from '@/theme/app-theme';

// The gallery and its gesture and animation libraries are a chunk of their own, fetched ahead once
// the home list has drawn (or when a picture is first tapped): the start of the app does not wait
// for them.
let body: ComponentType<PreviewBodyProps> | null = null;
function galleryBody(): ComponentType<PreviewBodyProps> {
  // Already here: the gallery draws in the tap's own render, with no black frame first.
  const ready = galleryChunk.ready();
  if (ready !== undefined) return ready.default;
  body ??= lazy(() =>
    galleryChunk().catch((error: unknown) => {
      // Offline: the next tap on a picture asks again.
      body = null;
      throw error;
    }),
  );
  return body;
}

/** Black, like the gallery; a tap closes it, as it would the gallery. */
function Waiting({ onClose }: { onClose: () => void }) {
  return (
    <Pressable
      style={styles.waiting}
      testID="image-preview-waiting"
      accessibilityRole="button"
      accessibilityLabel="关闭图片预览"
      onPress={onClose}
    />
  );
}

/** A chunk that could not be fetched leaves the black page, never an error over the app. */
class ChunkFailed extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function ImagePreviewContent(props: PreviewBodyProps) {
  const [Body] = useState(galleryBody);
  const waiting = <Waiting onClose={props.onClose} />;
  return (
    <ChunkFailed fallback={waiting}>
      <Suspense fallback={waiting}>
        <Body {...props} />
      </Suspense>
    </ChunkFailed>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AppTheme.norTheme.colors.gallery },
});
