import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On phones the modal itself takes a screen reader's focus into the gallery. */
export function useFocusInside(_root: RefObject<View | null>): void {}

/** On phones the modal gives a screen reader's focus back itself. */
export function useFocusReturn(_open: boolean): void {}
