import { useEffect } from 'react';
import { useNavigation } from '@/platform/expo-router-parts';

/**
 * The router writes the browser's history entry of the first page before the page stack has keyed
 * its routes. Browser Back to that entry restores what was written there and so builds a new home
 * page: its list, its place and its expanded cards are gone and the first page is asked for again.
 * An update of the page's parameters that changes nothing, once the stack stands, makes the router
 * write the entry anew from the live stack, so Back finds the home page that is still there.
 */
export function useLiveHistoryEntry(): void {
  const navigation = useNavigation();
  useEffect(() => {
    // After the router's own first write of the entry, which runs once the whole tree has mounted.
    const frame = requestAnimationFrame(() => navigation.setParams(undefined));
    return () => cancelAnimationFrame(frame);
  }, [navigation]);
}
