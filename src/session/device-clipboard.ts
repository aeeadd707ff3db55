// The clipboard's text: the phone's own clipboard inside the phone app (the web view's is often
// empty or refused there), the browser's otherwise. A refusal or failure reaches the caller.
import { isNative } from './device';

export async function readClipboardText(): Promise<string | undefined> {
  if (isNative) {
    const { Clipboard } = await import('@capacitor/clipboard');
    return (await Clipboard.read()).value;
  }
  return navigator.clipboard?.readText();
}
