import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ImagePreView } from './image-preview';
import type { PreviewBodyProps } from './image-preview-request';
import { AppTheme } from '@/theme/app-theme';

/** What the gallery's modal holds: the gallery on a gesture root of its own. */
export default function ImagePreviewBody({ request, onClose }: PreviewBodyProps) {
  return (
    // A modal is a root of its own on Android: gestures need their own root there.
    <GestureHandlerRootView style={styles.root}>
      <ImagePreView
        imgList={request.imgList}
        index={request.index}
        onPageChanged={request.onPageChanged}
        onClose={onClose}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.norTheme.colors.gallery },
});
