import { Clipboard } from '@capacitor/clipboard';

let override: (() => Promise<string>) | null = null;

/** The clipboard's text; "" when it holds no text or cannot be read (no permission, no clipboard). */
export async function readClipboardText(): Promise<string> {
  try {
    if (override) return await override();
    const { value, type } = await Clipboard.read();
    // a picture comes as a data address: not text to paste
    return typeof value === 'string' && (type === undefined || type.startsWith('text/')) ? value : '';
  } catch {
    return '';
  }
}

/** Tests and the playground stand in for the platform's clipboard. */
export function setClipboardSource(source: (() => Promise<string>) | null): void {
  override = source;
}
