import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import type { CompositionHandlers } from './composition-handlers';

/**
 * A browser field's input-method compositions, from its own composition events (react-native-web's
 * field passes none of them on; its ref is the input element itself).
 */
export function useComposition(field: RefObject<TextInput | null>, handlers: CompositionHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const input = field.current as unknown as HTMLInputElement | null;
    if (input === null || typeof input.addEventListener !== 'function') return;
    const start = () => latest.current.onStart();
    const end = () => latest.current.onEnd(input.value);
    input.addEventListener('compositionstart', start);
    input.addEventListener('compositionend', end);
    return () => {
      input.removeEventListener('compositionstart', start);
      input.removeEventListener('compositionend', end);
    };
  }, [field]);
}
