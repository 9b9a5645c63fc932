import { useEffect, useRef } from 'react';

/**
 * A desktop browser's keys while the gallery is open: the arrows page it, Enter and Space do
 * nothing (they would otherwise press whatever had the focus under the gallery; Esc is the
 * modal's own and closes it).
 */
export function useGalleryKeys(step: (by: -1 | 1) => void): void {
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
        e.preventDefault();
        e.stopPropagation();
        if (e.type === 'keydown') stepRef.current(e.key === 'ArrowRight' ? 1 : -1);
      } else if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    // Capturing on the window: the gallery hears the key before anything under it.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, []);
}
