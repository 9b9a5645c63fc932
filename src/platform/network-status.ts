import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** A device counts as offline only when the platform says it has no connection at all. */
const connected = (state: NetInfoState) => state.isConnected !== false;

/**
 * Calls `listener` each time the device comes back online after being offline. The first report
 * only tells how things stand, and a change between two kinds of connection is no return.
 */
export function subscribeBackOnline(listener: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = connected(state);
    if (online === false && now) listener();
    online = now;
  });
}
