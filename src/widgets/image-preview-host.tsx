import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ImagePreView } from './image-preview';
import { AppTheme } from '@/theme/app-theme';

export interface PreviewRequest {
  imgList: readonly string[];
  index: number;
  onPageChanged: (remaining: number) => void;
}

type OpenPreview = (request: PreviewRequest) => void;

const OpenPreviewContext = createContext<OpenPreview | null>(null);

/**
 * Shows the image preview as a modal over the page it wraps. One host per page: a list cell that opens
 * the preview may be recycled while it is open, so the open preview lives here, not in the cell.
 */
export function ImagePreviewHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<PreviewRequest | null>(null);
  const close = useCallback(() => setRequest(null), []);
  const open = useMemo<OpenPreview>(() => (r) => setRequest(r), []);
  return (
    <OpenPreviewContext.Provider value={open}>
      {children}
      {request !== null ? (
        <Modal visible transparent={false} animationType="fade" onRequestClose={close} statusBarTranslucent>
          {/* A modal is a root of its own on Android: gestures need their own root there. */}
          <GestureHandlerRootView style={styles.root}>
            <ImagePreView
              imgList={request.imgList}
              index={request.index}
              onPageChanged={request.onPageChanged}
              onClose={close}
            />
          </GestureHandlerRootView>
        </Modal>
      ) : null}
    </OpenPreviewContext.Provider>
  );
}

/** Opens the image preview of the nearest host. */
export function useOpenImagePreview(): OpenPreview {
  const open = useContext(OpenPreviewContext);
  if (open === null) throw new Error('useOpenImagePreview needs an ImagePreviewHost above it');
  return open;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppTheme.norTheme.colors.gallery } });
