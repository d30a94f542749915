import type { Platform } from './settings';

/** What the phone's system draws over or beside the web view, in CSS pixels. */
export interface PlatformChrome {
  /** the status bar (iOS: with the sensor housing) */
  statusBar: number;
  /** the home indicator or gesture bar */
  homeIndicator: number;
  /** the on-screen keyboard with its suggestion row */
  keyboard: number;
}

export const PLATFORM_CHROME: Record<Platform, PlatformChrome> = {
  ios: { statusBar: 47, homeIndicator: 34, keyboard: 336 },
  android: { statusBar: 24, homeIndicator: 0, keyboard: 280 },
};

export interface PhoneLayout {
  /** the module's safe-area insets */
  insetTop: number;
  insetBottom: number;
  /** the height of the module's viewport */
  viewport: number;
  /** the keyboard drawn below it, 0 when none */
  keyboard: number;
}

/**
 * The module's viewport on a screen of `height`. An open keyboard shrinks it, as Android's
 * adjustResize does (and iOS's keyboard covers the home indicator, so the bottom inset goes).
 */
export function phoneLayout(platform: Platform, height: number, keyboardOpen: boolean): PhoneLayout {
  const chrome = PLATFORM_CHROME[platform];
  const keyboard = keyboardOpen ? Math.min(chrome.keyboard, Math.max(0, height - chrome.statusBar)) : 0;
  return { insetTop: chrome.statusBar, insetBottom: keyboard ? 0 : chrome.homeIndicator, viewport: height - keyboard, keyboard };
}

const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset', 'submit', 'hidden']);

/** Whether focus on this element brings up the keyboard: a text input, a text area or editable text. */
export function opensKeyboard(el: { tagName: string; type?: string; readOnly?: boolean; disabled?: boolean; isContentEditable?: boolean } | null): boolean {
  if (!el) return false;
  if (el.isContentEditable) return true;
  const tag = el.tagName.toLowerCase();
  if (el.readOnly || el.disabled) return false;
  if (tag === 'textarea') return true;
  return tag === 'input' && !NOT_TYPED.has((el.type ?? 'text').toLowerCase());
}
