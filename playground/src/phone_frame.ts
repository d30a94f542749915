import type { Platform } from './settings';

/** What the phone's system draws over or beside the web view, in CSS pixels. */
export interface PlatformChrome {
  /** the status bar (iOS: with the sensor housing) */
  statusBar: number;
  /** the home indicator or gesture bar */
  homeIndicator: number;
  /** the on-screen keyboard with its suggestion row */
  keyboard: number;
  /** from the end of the tap that took the focus away until the web view has its full height again (the keyboard's slide) */
  keyboardCloseMs: number;
}

export const PLATFORM_CHROME: Record<Platform, PlatformChrome> = {
  ios: { statusBar: 47, homeIndicator: 34, keyboard: 336, keyboardCloseMs: 250 },
  android: { statusBar: 24, homeIndicator: 0, keyboard: 280, keyboardCloseMs: 200 },
};

/** Turned sideways: iOS hides the status bar and keeps a shorter home indicator; both keyboards are lower. */
export const LANDSCAPE_CHROME: Record<Platform, PlatformChrome> = {
  ios: { statusBar: 0, homeIndicator: 21, keyboard: 209, keyboardCloseMs: 250 },
  android: { statusBar: 24, homeIndicator: 0, keyboard: 200, keyboardCloseMs: 200 },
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
export function phoneLayout(platform: Platform, height: number, keyboardOpen: boolean, landscape = false): PhoneLayout {
  const chrome = (landscape ? LANDSCAPE_CHROME : PLATFORM_CHROME)[platform];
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

export interface KeyboardTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * When the simulated keyboard is up. A text field taking the focus brings it up at once. Focus
 * leaving for anything else takes it down as a phone does: only once the tap that moved the focus
 * has ended (a press still held keeps it), and then after the platform's slide. Closing at the
 * first touch would resize the page under the finger and lose the tap.
 */
export class KeyboardTiming {
  private open = false;
  private pressing = false;
  private closing = false;
  private timer: unknown;

  constructor(
    private closeMs: number,
    private readonly changed: (open: boolean) => void,
    private readonly timers: KeyboardTimers = { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as number) },
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** The focus settled: on a field that takes typing, or elsewhere. */
  focusChanged(wantsKeyboard: boolean): void {
    if (wantsKeyboard) {
      this.stopClosing();
      if (!this.open) this.set(true);
    } else if (this.open && !this.closing) {
      this.closing = true;
      if (!this.pressing) this.startSlide();
    }
  }

  pressStarted(): void {
    this.pressing = true;
  }

  pressEnded(): void {
    this.pressing = false;
    if (this.closing && this.timer === undefined) this.startSlide();
  }

  /** A new web view, or no keyboard at all: down at once, nothing pending. */
  reset(closeMs = this.closeMs): void {
    this.closeMs = closeMs;
    this.stopClosing();
    this.pressing = false;
    if (this.open) this.set(false);
  }

  private startSlide(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.closing = false;
      this.set(false);
    }, this.closeMs);
  }

  private stopClosing(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.closing = false;
  }

  private set(open: boolean): void {
    this.open = open;
    this.changed(open);
  }
}
