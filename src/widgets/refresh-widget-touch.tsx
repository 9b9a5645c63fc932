import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { TouchPullSource } from './refresh-pull-source';

export type { TouchPullSource } from './refresh-pull-source';

/**
 * On phones the pull gesture and the list's native scrolling already run side by side in the gesture
 * system; nothing more is needed there. (The web has its own twin of this file.)
 */
export function useTouchPullGuard(_frame: RefObject<View | null>, _source: TouchPullSource): void {}
