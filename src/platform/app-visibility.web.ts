/*
 * Keeps a component's state in step with the document's visibility.
 */
import { useEffect, useState } from 'react';

/**
 * Where there is no document, as when rendering outside a browser, the page counts as visible.
 */
const visibleNow = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** Whether the browser tab is in view. */
export function useAppInForeground(): boolean {
  const [visible, setVisible] = useState(visibleNow);
  useEffect(() => {
    const update = () => setVisible(visibleNow());
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}
