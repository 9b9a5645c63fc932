import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { useBrowserBackCloses } from './image-preview-history';
import { ImagePreviewContent } from './image-preview-loader';
import type { PreviewRequest } from './image-preview-request';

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
  useBrowserBackCloses(request !== null, close);
  return (
    <OpenPreviewContext.Provider value={open}>
      {children}
      {request !== null ? (
        <Modal visible transparent={false} animationType="fade" onRequestClose={close} statusBarTranslucent>
          <ImagePreviewContent request={request} onClose={close} />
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
