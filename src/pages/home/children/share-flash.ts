import type { Event } from '@core/model';
import { SHARE_ACTION, shareText } from '@core/share/share-text';
import { shareFlashText } from '@/platform/share';

/** The card's accessibility action that does what a long press does. */
export const SHARE_ACCESSIBILITY_ACTION = { name: 'share', label: SHARE_ACTION } as const;

/** Passes the flash on as text: the share sheet, or in a browser without one a copy. */
export function shareFlash(event: Event): void {
  void shareFlashText(shareText(event));
}
