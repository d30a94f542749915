import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './platform';

/** Ends text entry: the focused field loses focus (running its checks) and the keyboard closes. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  if (isNative()) Keyboard.hide().catch(() => {});
}
