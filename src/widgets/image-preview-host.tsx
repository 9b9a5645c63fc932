import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { useFocusReturn } from './image-preview-focus';
import { useBrowserBackCloses } from './image-preview-history';
import { ImagePreviewContent } from './image-preview-loader';
import { DOUBLE_TAP_MS, type PreviewRequest } from './image-preview-request';

type OpenPreview = (request: PreviewRequest) => void;

const OpenPreviewContext = createContext<OpenPreview | null>(null);

/**
 * How long the page under a gallery that a tap closed takes no touch: the rest of a double tap (or
 * the click a browser sends after the tap's end) must not land on the card beneath.
 */
const SHIELD_MS = DOUBLE_TAP_MS + 50;

/**
 * A browser's modal is a dialog (its role, its Esc) only once its fade-in has ended, and the gallery
 * is drawn in the tap's own frame: there it opens at once, as it closes.
 */
const OPENING = Platform.OS === 'web' ? 'none' : 'fade';

/**
 * Shows the image preview as a modal over the page it wraps. One host per page: a list cell that opens
 * the preview may be recycled while it is open, so the open preview lives here, not in the cell.
 */
export function ImagePreviewHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<PreviewRequest | null>(null);
  const [shielded, setShielded] = useState(false);
  const close = useCallback(() => setRequest(null), []);
  const closeFromInside = useCallback(() => {
    setRequest(null);
    setShielded(true);
  }, []);
  const open = useMemo<OpenPreview>(() => (r) => setRequest(r), []);
  useBrowserBackCloses(request !== null, close);
  useFocusReturn(request !== null);
  useEffect(() => {
    if (!shielded) return;
    const timer = setTimeout(() => setShielded(false), SHIELD_MS);
    return () => clearTimeout(timer);
  }, [shielded]);
  return (
    <OpenPreviewContext.Provider value={open}>
      {children}
      {shielded ? <View style={styles.shield} testID="image-preview-shield" /> : null}
      {request !== null ? (
        <Modal
          visible
          transparent={false}
          animationType={OPENING}
          onRequestClose={close}
          statusBarTranslucent
        >
          <ImagePreviewContent request={request} onClose={closeFromInside} />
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

const styles = StyleSheet.create({ shield: { ...StyleSheet.absoluteFill } });
