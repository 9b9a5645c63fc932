import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

// Before the first report the state may read "unknown" (or nothing): the app is starting in front.
const inFront = (state: AppStateStatus | null | undefined) => state !== 'background' && state !== 'inactive';

/** Whether the app is in the foreground (phones: not in the background, not covered by the system). */
export function useAppInForeground(): boolean {
  const [active, setActive] = useState(() => inFront(AppState.currentState));
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(inFront(state)));
    return () => sub.remove();
  }, []);
  return active;
}
