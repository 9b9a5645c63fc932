import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import { Toast } from '@core/toast/toast-overlay';

/**
 * Tells a screen reader each toast and loading text once, when it is shown (VoiceOver and TalkBack
 * read nothing of a view that merely appears). Draws nothing.
 */
export function ToastAnnouncer() {
  useEffect(
    () =>
      Toast.subscribe((slot) => {
        if (slot.kind !== 'none') AccessibilityInfo.announceForAccessibility(slot.text);
      }),
    [],
  );
  return null;
}
