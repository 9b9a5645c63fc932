import { createContext, useContext } from 'react';

/** What a screen reader's refresh action is called in the list's cards. */
export const REFRESH_ACTION = '刷新';

/**
 * A refresh without a pull, offered by the refresh frame to the rows of its list: VoiceOver and
 * TalkBack cannot pull, so each card offers it among its actions. Null outside a frame.
 */
export const RefreshActionContext = createContext<(() => void) | null>(null);

export function useRefreshAction(): (() => void) | null {
  return useContext(RefreshActionContext);
}
