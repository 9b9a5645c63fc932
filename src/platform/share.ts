import { Share } from 'react-native';
import type { ShareOutcome } from '@core/share/share-text';

/** Hands the text to the system share sheet (iOS, Android). */
export async function shareFlashText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
