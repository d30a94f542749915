import { h } from './dom';
import { KeyboardTiming, PLATFORM_CHROME, opensKeyboard, phoneLayout } from './phone_frame';
import type { Platform } from './settings';
import { TextZoom } from './text_zoom';

export const SCREENS = [
  { value: '390x844', label: '390 × 844 (6.1″ phone)' },
  { value: '375x667', label: '375 × 667 (small phone)' },
  { value: '412x915', label: '412 × 915 (large Android)' },
  { value: '430x932', label: '430 × 932 (large iPhone)' },
  { value: '844x390', label: '844 × 390 (6.1″ phone, landscape)' },
] as const;

const BEZEL = 12;

/**
 * The phone-size frame: the module's web view, a screen the host shows over it (a thread, a user
 * page), or the screen the host shows once it closed it.
 */
export class Phone {
  readonly element: HTMLElement;
  private readonly device: HTMLElement;
  private readonly screen: HTMLElement;
  private readonly caption: HTMLElement;
  private frame: HTMLIFrameElement | null = null;
  private width = 390;
  private height = 844;
  private platform: Platform = 'android';
  private keyboardEnabled = true;
  private textFactor = 1;
  private textZoom: TextZoom | null = null;
  private readonly keyboardTiming = new KeyboardTiming(PLATFORM_CHROME.android.keyboardCloseMs, () => this.layOut());
  // what the phone's system draws: over the module (bars) or below it (the keyboard)
  private readonly statusBar = h('div', { class: 'status-bar', 'aria-hidden': 'true' }, h('span', {}, '9:41'), h('span', {}, '▂▄▆ 100%'));
  private readonly homeIndicator = h('div', { class: 'home-indicator', 'aria-hidden': 'true' });
  private readonly keyboard = h('div', { class: 'keyboard', 'aria-hidden': 'true', hidden: true }, 'On-screen keyboard');
  private hostScreen: HTMLElement | null = null;

  constructor(
    private readonly onRestart: () => void,
    private readonly onHostScreenClosed: () => void,
  ) {
    this.screen = h('div', { class: 'screen' });
    // a tap on the keyboard must not take the focus from the field
    this.keyboard.addEventListener('mousedown', (e) => e.preventDefault());
    this.device = h('div', { class: 'device' }, this.screen);
    this.caption = h('p', { class: 'phone-caption', 'aria-live': 'polite' });
    this.element = h('div', { class: 'phone-stage' }, this.caption, h('div', { class: 'device-box' }, this.device));
    window.addEventListener('resize', () => this.fit());
    // a press that ends outside the web view (dragged off it) ends there
    for (const type of ['pointerup', 'pointercancel']) window.addEventListener(type, () => this.keyboardTiming.pressEnded(), true);
  }

  setScreen(size: string): void {
    const [w, hgt] = size.split('x').map(Number);
    this.width = w || 390;
    this.height = hgt || 844;
    this.screen.style.width = `${this.width}px`;
    this.screen.style.height = `${this.height}px`;
    this.fit();
    this.layOut();
  }

  /** The playground's switch: a focused text field brings up the keyboard, or nothing does. */
  setKeyboardEnabled(on: boolean): void {
    this.keyboardEnabled = on;
    this.layOut();
  }

  /** The system text size, in percent: applied at once to the page shown, and to every page loaded after. */
  setTextSize(percent: number): void {
    this.textFactor = percent / 100;
    this.textZoom?.set(this.textFactor);
  }

  setCaption(text: string): void {
    this.caption.textContent = text;
  }

  /** A new web view for every start, so nothing of the previous run can talk to the host. */
  load(url: string, platform: string): Window {
    this.frame?.remove();
    this.hostScreen = null;
    this.platform = platform === 'ios' ? 'ios' : 'android';
    this.keyboardTiming.reset(PLATFORM_CHROME[this.platform].keyboardCloseMs);
    this.device.dataset.platform = platform;
    const frame = h('iframe', { title: 'module', src: url, allow: 'clipboard-read; clipboard-write' });
    // every document the web view loads (a reload too) gets the insets and is watched for focus
    frame.addEventListener('load', () => this.watch(frame));
    this.screen.replaceChildren(frame, this.statusBar, this.homeIndicator, this.keyboard);
    this.frame = frame;
    this.layOut();
    return frame.contentWindow!;
  }

  private watch(frame: HTMLIFrameElement): void {
    const doc = frame.contentDocument;
    if (!doc) return;
    this.textZoom = new TextZoom(doc);
    this.textZoom.set(this.textFactor);
    const follow = () => {
      // focus moving between two fields passes through the body: look once it has settled
      setTimeout(() => {
        if (this.frame !== frame) return;
        this.keyboardTiming.focusChanged(opensKeyboard(doc.activeElement as HTMLInputElement | null));
      }, 0);
    };
    doc.addEventListener('focusin', follow);
    doc.addEventListener('focusout', follow);
    doc.addEventListener('pointerdown', () => this.keyboardTiming.pressStarted(), true);
    for (const type of ['pointerup', 'pointercancel']) doc.addEventListener(type, () => this.keyboardTiming.pressEnded(), true);
    this.keyboardTiming.focusChanged(opensKeyboard(doc.activeElement as HTMLInputElement | null));
    this.layOut();
    // a document loaded under the host's screen is not shown either
    if (this.hostScreen) this.setModuleVisibility('hidden');
  }

  /** The module's insets are set on its root (same origin): a real web view has them from the system. */
  private layOut(): void {
    const layout = phoneLayout(this.platform, this.height, this.keyboardEnabled && this.keyboardTiming.isOpen, this.width > this.height);
    this.statusBar.style.height = `${layout.insetTop}px`;
    this.homeIndicator.style.height = `${layout.insetBottom}px`;
    this.homeIndicator.hidden = layout.insetBottom === 0;
    this.keyboard.hidden = layout.keyboard === 0;
    this.keyboard.style.height = `${layout.keyboard}px`;
    if (!this.frame) return;
    this.frame.style.height = `${layout.viewport}px`;
    const root = this.frame.contentDocument?.documentElement;
    root?.style.setProperty('--vorn-inset-top', `${layout.insetTop}px`);
    root?.style.setProperty('--vorn-inset-bottom', `${layout.insetBottom}px`);
  }

  /** The route of the page the module shows now (same origin, so its document can be read), or null. */
  currentPage(): string | null {
    const pages = this.frame?.contentDocument?.querySelectorAll('.vorn-page[data-route]:not(.vorn-page-covered):not(.vorn-page-leave)');
    return pages?.length ? (pages[pages.length - 1].getAttribute('data-route') ?? null) : null;
  }

  get hostScreenShown(): boolean {
    return this.hostScreen !== null;
  }

  /**
   * The host opened a screen of its own over the web view: the module's document is hidden, as a
   * phone's web view reports it, until the person goes back.
   */
  showHostScreen(what: string): void {
    if (!this.frame) return;
    const back = h('button', { type: 'button', class: 'primary', onclick: () => this.backFromHostScreen() }, '← Back to the module');
    const layer = h(
      'section',
      { class: 'closed host-screen', 'aria-label': 'Host screen' },
      h('p', { class: 'closed-title' }, 'The host opened a screen over the module'),
      h('p', {}, what),
      h('p', { class: 'hint' }, 'In the app the user comes back with the back key or the back swipe.'),
      back,
    );
    if (this.hostScreen) this.hostScreen.replaceWith(layer);
    else this.frame.after(layer);
    this.hostScreen = layer;
    // nothing of the covered web view can be reached, by keyboard either
    this.frame.inert = true;
    this.setModuleVisibility('hidden');
    back.focus({ preventScroll: true });
  }

  /** The host's screen closes: the module's document is shown again, and gets the focus back. */
  backFromHostScreen(): void {
    if (!this.hostScreen || !this.frame) return;
    this.hostScreen.remove();
    this.hostScreen = null;
    this.frame.inert = false;
    this.setModuleVisibility('visible');
    this.frame.focus({ preventScroll: true });
    this.onHostScreenClosed();
  }

  /** Same origin: the document's own state is replaced, and the module hears the change as on a phone. */
  private setModuleVisibility(state: 'hidden' | 'visible'): void {
    const doc = this.frame?.contentDocument;
    if (!doc) return;
    Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(doc, 'hidden', { configurable: true, get: () => state === 'hidden' });
    doc.dispatchEvent(new Event('visibilitychange'));
    // shown again: from now on the document reads the browser's own state
    if (state === 'visible') for (const key of ['visibilityState', 'hidden']) Reflect.deleteProperty(doc, key);
  }

  /** The host closed the module: the web view is gone. */
  close(method: string): void {
    this.frame?.remove();
    this.frame = null;
    this.hostScreen = null;
    this.keyboardTiming.reset();
    this.layOut();
    this.screen.replaceChildren(
      h(
        'div',
        { class: 'closed', role: 'status' },
        h('p', { class: 'closed-title' }, 'The host closed the module'),
        h('p', {}, 'The module called ', h('code', {}, `"${method}"`), '. In the app the screen would now go away.'),
        h('button', { type: 'button', class: 'primary', onclick: this.onRestart }, 'Restart the module'),
      ),
      this.statusBar,
      this.homeIndicator,
    );
  }

  /** Shrinks the phone to fit the window; the module still lays out at the full size. */
  private fit(): void {
    const outerW = this.width + 2 * BEZEL;
    const outerH = this.height + 2 * BEZEL;
    const top = this.element.getBoundingClientRect().top + window.scrollY;
    const room = Math.max(320, window.innerHeight - Math.min(top, 120) - 48);
    const scale = Math.min(1, room / outerH, (window.innerWidth - 24) / outerW);
    this.device.style.transform = scale < 1 ? `scale(${scale})` : '';
    const box = this.device.parentElement!;
    box.style.width = `${outerW * scale}px`;
    box.style.height = `${outerH * scale}px`;
  }
}
