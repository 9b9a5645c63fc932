import type { RefObject } from 'react';
import type { TextInput } from 'react-native';
import type { CompositionHandlers } from './composition-handlers';

/**
 * A field's input-method compositions. React Native's text field on iOS and Android reports none
 * (it reports the composed letters as changes, or only the committed text, as the input method
 * does), so on phones there is nothing to hear and every change stays an edit.
 */
export function useComposition(_field: RefObject<TextInput | null>, _handlers: CompositionHandlers): void {}
