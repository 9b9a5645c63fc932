import { useContext, useEffect } from 'react';
import { NavigationContext } from './expo-router-parts';

/**
 * Names the browser's tab and history entry after the page on top: set when the page opens and
 * again whenever it is uncovered, as a covered page stays mounted under the one on top. A page drawn
 * outside the page stack (a test's) names the document at once.
 */
export function usePageTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const name = () => {
      document.title = title;
    };
    if (navigation === undefined) {
      name();
      return;
    }
    if (navigation.isFocused()) name();
    return navigation.addListener('focus', name);
  }, [navigation, title]);
}
