import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest';
import { remote } from 'webdriverio';
import { channelName } from '../src/channel/host_contract';
import { capabilities, startSlot, type DriverSlot } from './webkit_driver';

export const HOST = 'bbs.vorn.example';
export const CHANNELS = { global: channelName('global', HOST), login: channelName('login', HOST), base: channelName('base', HOST) };
export const URL_LAUNCHER = 'vorn/url_launcher';

export interface HostCall {
  channel: string;
  method: string;
  argument: unknown;
}

export interface OpenOptions {
  route?: string;
  arg?: string;
  prefs?: Record<string, string>;
  answers?: Record<string, { result?: unknown; error?: string; delayMs?: number }>;
}

/** An API request as the server's log keeps it: operation and fields, secrets masked. */
export interface ApiRequest {
  at: number;
  operation: string;
  fields: Record<string, string>;
  code: number;
}

export type Role = 'button' | 'textbox' | 'checkbox' | 'link' | 'heading' | 'timer' | 'menu' | 'menuitem' | 'dialog' | 'alertdialog' | 'status' | 'progressbar' | 'feed' | 'article' | 'img' | 'group' | 'list';

export interface Query {
  role: Role;
  /** the accessible name, whole (a string) or matched (a pattern's source) */
  name?: string | RegExp;
  /** a CSS selector of the element to search in */
  within?: string;
}

type Ref = Record<string, string>;

/** In the page: whether the element's box is where it was one frame before (runs in the module's frame). */
function stillOverTwoFrames(el: Element): Promise<boolean> {
  const a = el.getBoundingClientRect();
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const b = el.getBoundingClientRect();
        resolve(a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
      }),
    ),
  );
}

/**
 * Runs in the module's frame: the elements of a role with that accessible name, in document order,
 * leaving out what is hidden from assistive technology.
 */
function findAll(role: string, name: string | null, pattern: boolean, within: string | null): Element[] {
  const implicit: Record<string, string> = {
    button: 'button, [role="button"]',
    textbox: 'input:not([type="checkbox"]):not([type="radio"]):not([role]), textarea, [role="textbox"]',
    link: 'a[href]:not([role]), [role="link"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img[alt]:not([alt=""]), [role="img"]',
    article: 'article, [role="article"]',
    list: 'ul, ol, [role="list"]',
    dialog: 'dialog, [role="dialog"]',
  };
  const selector = implicit[role] ?? `[role="${role}"]`;
  const scopes = within ? Array.from(document.querySelectorAll(within)) : [document.documentElement];
  const accessibleName = (el: Element): string => {
    const labelledby = el.getAttribute('aria-labelledby');
    if (labelledby) {
      return labelledby
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    const label = el.getAttribute('aria-label') ?? (el instanceof HTMLImageElement ? el.alt : null);
    if (label !== null) return label.trim();
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const id = el.id && document.querySelector(`label[for="${el.id}"]`);
      return (id ? id.textContent ?? '' : el.placeholder).trim();
    }
    return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  };
  const re = pattern && name !== null ? new RegExp(name) : null;
  const found: Element[] = [];
  for (const scope of scopes) {
    for (const el of Array.from(scope.querySelectorAll(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (name !== null) {
        const n = accessibleName(el);
        if (re ? !re.test(n) : n !== name) continue;
      }
      if (!found.includes(el)) found.push(el);
    }
  }
  return found;
}

/** The scripted host page in WebKit and the module in its frame: the session's view of both. */
export class WebKitHost {
  /** when this test started, on the machine's clock the server shares */
  private readonly since = Date.now();

  constructor(
    readonly browser: WebdriverIO.Browser,
    readonly serverUrl: string,
  ) {}

  async open(options: OpenOptions & { platform?: 'ios' | 'android' } = {}): Promise<void> {
    const server = new URL(this.serverUrl);
    const q = new URLSearchParams();
    if (options.route !== undefined) q.set('route', options.route);
    q.set('platform', options.platform ?? 'ios');
    if (options.arg !== undefined) q.set('arg', options.arg);
    q.set('prefs', JSON.stringify({ vorn_app_debug_scheme: 'http', vorn_app_debug_host: server.host, ...options.prefs }));
    q.set('answers', JSON.stringify(options.answers ?? {}));
    await this.browser.url(`${this.serverUrl}/webkit-host/index.html?${q}`);
    await this.enterModule();
  }

  private async enterModule(): Promise<void> {
    await expect.poll(() => this.browser.execute(() => (window as any).vornHost?.ready ?? null), { message: 'the module called ready' }).not.toBeNull();
    await this.browser.switchFrame(await this.browser.$('iframe[title="module"]'));
  }

  // ---- the host's side (the host page is the module's parent, of the same origin) ----

  calls(): Promise<HostCall[]> {
    return this.browser.execute(() => (window.parent as any).vornHost.calls);
  }

  async callsTo(method: string): Promise<HostCall[]> {
    return (await this.calls()).filter((c) => c.method === method);
  }

  /** Waits until the host received a call of that method and returns the calls of it. */
  async expectCall(method: string, count = 1): Promise<HostCall[]> {
    await expect.poll(async () => (await this.callsTo(method)).length, { message: `host call ${method}` }).toBeGreaterThanOrEqual(count);
    return this.callsTo(method);
  }

  callModule(channel: string, method: string, argument: unknown): Promise<{ result?: unknown; error?: string }> {
    return this.browser.execute((c, m, a) => (window.parent as any).vornHost.callModule(c, m, a), channel, method, argument);
  }

  /** The newest code the server sent to an account (its SMS and mail outbox). */
  async latestCode(account: string): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const res = await fetch(`${this.serverUrl}/dev/outbox?account=${encodeURIComponent(account)}`);
        const body = (await res.json()) as { data?: { list?: Array<{ code: string }> } };
        code = body.data?.list?.[0]?.code ?? '';
        return code;
      })
      .not.toBe('');
    return code;
  }

  /** The API requests of this test in the order sent, as the server received them. */
  async requests(act?: string): Promise<ApiRequest[]> {
    const res = await fetch(`${this.serverUrl}/dev/requests?limit=200`);
    const body = (await res.json()) as { data: { list: ApiRequest[] } };
    const list = body.data.list.filter((r) => r.at >= this.since).sort((a, b) => a.at - b.at);
    return act === undefined ? list : list.filter((r) => r.fields.act === act);
  }

  // ---- the module's screen ----

  private async refs(q: Query): Promise<Ref[]> {
    const name = q.name === undefined ? null : typeof q.name === 'string' ? q.name : q.name.source;
    return (await this.browser.execute(findAll, q.role, name, q.name instanceof RegExp, q.within ?? null)) as unknown as Ref[];
  }

  /** The one element the query finds once it is there; more than one is a fault of the test. */
  async find(q: Query): Promise<WebdriverIO.Element> {
    let refs: Ref[] = [];
    await expect.poll(async () => (refs = await this.refs(q)).length, { message: `${q.role} "${q.name ?? ''}"` }).toBeGreaterThan(0);
    expect(refs, `one ${q.role} "${q.name ?? ''}"`).toHaveLength(1);
    return this.browser.$(refs[0] as never) as unknown as WebdriverIO.Element;
  }

  count(q: Query): Promise<number> {
    return this.refs(q).then((r) => r.length);
  }

  async expectCount(q: Query, n: number): Promise<void> {
    await expect.poll(() => this.count(q), { message: `count of ${q.role} "${q.name ?? ''}"` }).toBe(n);
  }

  /** A tap: a WebKit pointer arrives as mouse events, as the engine receives a finger's tap. */
  async tap(q: Query): Promise<WebdriverIO.Element> {
    const el = await this.find(q);
    // a page sliding out covers it until it has gone, as it does under a finger
    await el.waitForClickable({ timeout: 20_000, timeoutMsg: `${q.role} "${q.name ?? ''}" in ${q.within ?? 'the page'} cannot be tapped` });
    // Clickable is not still: a page sliding in has its controls under the point before it stops,
    // and the press and the release of a click then land on different elements, so no click
    // comes. A finger waits for the page to stop.
    await this.browser.waitUntil(() => this.browser.execute(stillOverTwoFrames, el as never), {
      timeout: 20_000,
      timeoutMsg: `${q.role} "${q.name ?? ''}" in ${q.within ?? 'the page'} keeps moving`,
    });
    await el.click();
    return el;
  }

  /** Taps the field, then types as the keyboard does, key by key. */
  async type(q: Query, text: string): Promise<void> {
    const el = await this.tap(q);
    await el.addValue(text);
  }

  async value(q: Query): Promise<string> {
    return (await this.find(q)).getValue();
  }

  async expectAttribute(q: Query, name: string, value: string | null): Promise<void> {
    await expect.poll(() => this.refs(q).then(async (r) => (r.length === 1 ? (await this.browser.$(r[0] as never)).getAttribute(name) : `${r.length} found`)), { message: `${name} of ${q.role} "${q.name ?? ''}"` }).toBe(value);
  }

  /** Whether a text is shown within the selector, visible on screen. */
  textShown(text: string | RegExp, within = 'body'): Promise<boolean> {
    const source = typeof text === 'string' ? null : text.source;
    return this.browser.execute(
      (t, src, sel) =>
        Array.from(document.querySelectorAll<HTMLElement>(sel)).some((root) => {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
          for (let el = walker.currentNode as HTMLElement | null; el; el = walker.nextNode() as HTMLElement | null) {
            const own = Array.from(el.childNodes)
              .filter((n) => n.nodeType === Node.TEXT_NODE)
              .map((n) => n.textContent)
              .join('')
              .trim();
            const whole = (el.textContent ?? '').trim();
            const hit = (s: string) => (src ? new RegExp(src).test(s) : s === t);
            if (!hit(own) && !hit(whole)) continue;
            if (el.closest('[aria-hidden="true"]')) continue;
            const r = el.getBoundingClientRect();
            if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible') return true;
          }
          return false;
        }),
      typeof text === 'string' ? text : '',
      source,
      within,
    );
  }

  async expectText(text: string | RegExp, within?: string): Promise<void> {
    await expect.poll(() => this.textShown(text, within), { message: `text ${text}` }).toBe(true);
  }

  /** The texts of the toasts now shown. */
  toasts(): Promise<string[]> {
    return this.browser.execute(() => Array.from(document.querySelectorAll('.vorn-toast-layer [role="status"]')).map((el) => (el.textContent ?? '').trim()));
  }

  async expectNoLoading(): Promise<void> {
    await this.expectCount({ role: 'progressbar', name: '加载中' }, 0);
  }

  /**
   * A mouse wheel turned over (x, y) of the module's screen. The driver dispatches a wheel input
   * source once per id: every turn takes a fresh one. Releasing the actions makes this driver send
   * the opposite turn at the window's corner, so they are not released.
   */
  async wheel(x: number, y: number, deltaY: number): Promise<void> {
    await this.browser.action('wheel').scroll({ x, y, deltaX: 0, deltaY, duration: 100 }).perform(true);
  }

  /** How far the page's content (the toolkit's scroll element) is scrolled. */
  scrollTop(): Promise<number> {
    return this.run(async () => {
      const content = Array.from(document.querySelectorAll('ion-content')).find((el) => !el.closest('[aria-hidden="true"]'))!;
      return (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop;
    });
  }

  /** Turns the wheel down over the content until `done` holds. */
  async wheelUntil(done: () => Promise<boolean>, message: string, deltaY = 600): Promise<void> {
    await expect
      .poll(
        async () => {
          if (await done()) return true;
          await this.wheel(195, 600, deltaY);
          return done();
        },
        { message, timeout: 30_000, interval: 100 },
      )
      .toBe(true);
  }

  /** Runs a function in the module's document. */
  run<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.browser.execute(fn as never, ...(args as unknown as never[])) as Promise<Awaited<R>>;
  }
}

/** This worker's display and driver: started at its first test, started again if they ended. */
let driver: DriverSlot | null = null;

async function newSession(): Promise<WebdriverIO.Browser> {
  for (let attempt = 0; ; attempt++) {
    if (!driver?.alive()) {
      await driver?.stop();
      driver = await startSlot();
    }
    try {
      return await remote({ hostname: '127.0.0.1', port: driver.port, logLevel: 'silent', connectionRetryCount: 0, capabilities: capabilities() });
    } catch (e) {
      // a driver that cannot start a session is replaced once
      if (attempt >= 1) throw e;
      await driver.stop();
      driver = null;
    }
  }
}

/**
 * A fresh browser session for each test (no storage, no history), on this worker's driver and
 * against this worker's server, reseeded.
 */
export function useWebKit(): { host: WebKitHost } {
  const ctx = {} as { host: WebKitHost };
  let browser: WebdriverIO.Browser | null = null;
  beforeEach(async () => {
    const slot = inject('webkitSlots')[Number(process.env.VITEST_POOL_ID ?? '1') - 1];
    await fetch(`${slot.serverUrl}/dev/reseed`, { method: 'POST' });
    browser = await newSession();
    // room for the host page's phone-sized frame
    await browser.setWindowSize(480, 1000);
    ctx.host = new WebKitHost(browser, slot.serverUrl);
  });
  afterEach(async () => {
    // a session whose browser is gone cannot be ended: the next test starts afresh
    await browser?.deleteSession().catch(() => undefined);
    browser = null;
  });
  afterAll(async () => {
    await driver?.stop();
    driver = null;
  });
  return ctx;
}
