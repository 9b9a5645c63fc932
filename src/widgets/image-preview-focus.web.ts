import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The keyboard's focus goes into the gallery when it opens. The modal moves it to what it first
 * holds, and that may be the black page shown while the gallery's code arrives: when the gallery
 * replaces it, the focus would be left on nothing, outside the modal. The first control of the page
 * on screen takes it then.
 */
export function useFocusInside(root: RefObject<View | null>): void {
  useEffect(() => {
    const gallery = root.current as unknown as HTMLElement | null;
    if (gallery === null || gallery.contains(document.activeElement)) return;
    const first = [...gallery.querySelectorAll<HTMLElement>('button, [tabindex]')].find(
      (el) => el.tabIndex >= 0 && el.closest('[aria-hidden="true"]') === null,
    );
    first?.focus({ preventScroll: true });
  }, [root]);
}

/**
 * The keyboard's focus comes back to what opened the gallery (its picture) when it closes. The
 * browser's modal means to do this, but with no fade-in it moves the focus inside before it notes
 * where the focus was, and so gives it back to nothing. Noted here before the modal mounts.
 */
export function useFocusReturn(open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    return () => {
      const back = opener.current;
      opener.current = null;
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [open]);
}
