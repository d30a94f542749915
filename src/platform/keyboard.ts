import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './platform';

/** Asks the keyboard plugin to close the keyboard; rejects when the plugin fails (the self-check reads it). */
export function hideKeyboardThroughPlugin(): Promise<void> {
  return Keyboard.hide();
}

/** Ends text entry: the focused field loses focus (running its checks) and the keyboard closes. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  // a pressed button keeps the focus: a keyboard user goes on from it, and a dialog gives it back there
  if (active instanceof HTMLElement && isTextEntry(active)) active.blur();
  if (isNative()) hideKeyboardThroughPlugin().catch(() => {});
}

function isTextEntry(element: HTMLElement): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element.isContentEditable;
}
