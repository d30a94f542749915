import { h } from './dom';

export const SCREENS = [
  { value: '390x844', label: '390 × 844 (6.1″ phone)' },
  { value: '375x667', label: '375 × 667 (small phone)' },
  { value: '412x915', label: '412 × 915 (large Android)' },
  { value: '430x932', label: '430 × 932 (large iPhone)' },
] as const;

const BEZEL = 12;

/** The phone-size frame: the module's web view, or the screen the host shows once it closed it. */
export class Phone {
  readonly element: HTMLElement;
  private readonly device: HTMLElement;
  private readonly screen: HTMLElement;
  private readonly caption: HTMLElement;
  private frame: HTMLIFrameElement | null = null;
  private width = 390;
  private height = 844;

  constructor(private readonly onRestart: () => void) {
    this.screen = h('div', { class: 'screen' });
    this.device = h('div', { class: 'device' }, this.screen);
    this.caption = h('p', { class: 'phone-caption', 'aria-live': 'polite' });
    this.element = h('div', { class: 'phone-stage' }, this.caption, h('div', { class: 'device-box' }, this.device));
    window.addEventListener('resize', () => this.fit());
  }

  setScreen(size: string): void {
    const [w, hgt] = size.split('x').map(Number);
    this.width = w || 390;
    this.height = hgt || 844;
    this.screen.style.width = `${this.width}px`;
    this.screen.style.height = `${this.height}px`;
    this.fit();
  }

  setCaption(text: string): void {
    this.caption.textContent = text;
  }

  /** A new web view for every start, so nothing of the previous run can talk to the host. */
  load(url: string, platform: string): Window {
    this.frame?.remove();
    this.screen.replaceChildren();
    this.device.dataset.platform = platform;
    const frame = h('iframe', { title: 'module', src: url, allow: 'clipboard-read; clipboard-write' });
    this.screen.append(frame);
    this.frame = frame;
    return frame.contentWindow!;
  }

  /** The route of the page the module shows now (same origin, so its document can be read), or null. */
  currentPage(): string | null {
    const pages = this.frame?.contentDocument?.querySelectorAll('.vorn-page[data-route]:not([inert])');
    return pages?.length ? (pages[pages.length - 1].getAttribute('data-route') ?? null) : null;
  }

  /** The host closed the module: the web view is gone. */
  close(method: string): void {
    this.frame?.remove();
    this.frame = null;
    this.screen.replaceChildren(
      h(
        'div',
        { class: 'closed', role: 'status' },
        h('p', { class: 'closed-title' }, 'The host closed the module'),
        h('p', {}, 'The module called ', h('code', {}, `"${method}"`), '. In the app the screen would now go away.'),
        h('button', { type: 'button', class: 'primary', onclick: this.onRestart }, 'Restart the module'),
      ),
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
