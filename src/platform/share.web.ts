import { TOAST_COPIED, type ShareOutcome } from '@core/share/share-text';
import { Toast } from '@core/toast/toast-overlay';

/**
 * The browser's share sheet where it has one; otherwise (or when the browser refuses it) a copy to
 * the clipboard, told by a toast. Backing out of the sheet is no failure and copies nothing.
 */
export async function shareFlashText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  if (!(await copy(text))) return 'failed';
  void Toast.showToast(TOAST_COPIED);
  return 'copied';
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard !== undefined) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no focus, no permission): the copy through a selection below may still work.
  }
  return copyBySelection(text);
}

/** For pages without the asynchronous clipboard (an address that is not a secure context). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
