import { Clipboard } from '@capacitor/clipboard';

/** The clipboard's text; "" when it holds no text or cannot be read (no permission, no clipboard). */
export async function readClipboardText(): Promise<string> {
  try {
    const { value, type } = await Clipboard.read();
    // a picture comes as a data address: not text to paste
    return typeof value === 'string' && (type === undefined || type.startsWith('text/')) ? value : '';
  } catch {
    return '';
  }
}
