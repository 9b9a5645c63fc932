import { useEffect, type RefObject } from 'react';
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
