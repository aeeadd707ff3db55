// Sends a dhar reminder: the phone's share sheet in the app, the browser's share function where it
// has one, else a text message opened through an sms: link.
import type { DharPerson } from '../../core/records';
import { isNative } from '../../session/device';
import { shareText } from '../../session/device-share';
import { smsLink } from './dhar-text';

function openLink(href: string): void {
  // A clicked link rather than a page navigation, so the app stays where it is when no handler exists.
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

/** Resolves once the reminder is handed on; a cancelled or failed share ends silently. */
export async function shareDharReminder(person: Pick<DharPerson, 'name' | 'phone'>, text: string): Promise<void> {
  try {
    if (isNative) {
      await shareText({ title: person.name, text });
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
  } catch {
    // Cancelled or failed: the user saw the sheet and chose; no fallback on top of it.
    return;
  }
  openLink(smsLink(person.phone, text));
}
