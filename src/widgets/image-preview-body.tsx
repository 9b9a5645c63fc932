import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ImagePreView } from './image-preview';
import type { PreviewRequest } from './image-preview-host';
import { AppTheme } from '@/theme/app-theme';

/** What the gallery's modal holds: the gallery on a gesture root of its own. */
export default function ImagePreviewBody({
  request,
  onClose,
}: {
  request: PreviewRequest;
  onClose: () => void;
}) {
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
