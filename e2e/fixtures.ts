import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { buildServer } from '../server/app';
import { channelName } from '../src/channel/host_contract';

const root = fileURLToPath(new URL('..', import.meta.url));
// builds of another checkout can be tested without touching this one's dist/
const moduleDist = process.env.VORN_DIST_DIR ?? `${root}dist`;
const playgroundDist = process.env.VORN_PLAYGROUND_DIST_DIR ?? `${root}dist-playground`;

export interface HostCall {
  channel: string;
  method: string;
  argument: unknown;
}

export interface OpenOptions {
  route?: string;
  platform?: 'android' | 'ios';
  arg?: string;
  /** preferences the host writes before starting the module */
  prefs?: Record<string, string>;
  /** answers of the waited-for host methods, by method name */
  answers?: Record<string, { result?: unknown; error?: string; delayMs?: number }>;
  /** leave out the debug overrides that point the module at the test server */
  noServerOverride?: boolean;
}

export const HOST = 'bbs.vorn.example';
export const CHANNELS = { global: channelName('global', HOST), login: channelName('login', HOST), base: channelName('base', HOST) };

/** The scripted host page: embeds the module, records its calls, makes incoming ones. */
export class ScriptedHost {
  readonly module: FrameLocator;

  constructor(
    readonly page: Page,
    readonly serverUrl: string,
  ) {
    this.module = page.frameLocator('iframe[title="module"]');
  }

  async open(options: OpenOptions = {}): Promise<void> {
    const server = new URL(this.serverUrl);
    const prefs: Record<string, string> = options.noServerOverride
      ? { ...options.prefs }
      : { vorn_app_debug_scheme: 'http', vorn_app_debug_host: server.host, ...options.prefs };
    // written once before any script of the module runs, as the host does before start;
    // a restart keeps what the module wrote since
    await this.page.addInitScript((values) => {
      if (sessionStorage.getItem('vornPrefsWritten')) return;
      sessionStorage.setItem('vornPrefsWritten', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, v);
    }, prefs);
    // the host's answers are in place before the module asks
    await this.page.addInitScript((answers) => {
      (window as any).vornHostAnswers = answers;
    }, options.answers ?? {});
    const q = new URLSearchParams();
    if (options.route !== undefined) q.set('route', options.route);
    if (options.platform) q.set('platform', options.platform);
    if (options.arg !== undefined) q.set('arg', options.arg);
    await this.page.goto(`${this.serverUrl}/host/index.html?${q}`);
    await expect.poll(() => this.page.evaluate(() => (window as any).vornHost.ready)).not.toBeNull();
  }

  /** Reloads host and module, as a restart of the module by the host. */
  async restart(): Promise<void> {
    await this.page.reload();
    await expect.poll(() => this.page.evaluate(() => (window as any).vornHost.ready)).not.toBeNull();
  }

  calls(): Promise<HostCall[]> {
    return this.page.evaluate(() => (window as any).vornHost.calls);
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
    return this.page.evaluate(([c, m, a]) => (window as any).vornHost.callModule(c, m, a), [channel, method, argument] as const);
  }

  backButton(): Promise<void> {
    return this.page.evaluate(() => (window as any).vornHost.backButton());
  }

  /** The SMS outbox of the test server. */
  async latestCode(account: string): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const res = await fetch(`${this.serverUrl}/dev/outbox?account=${encodeURIComponent(account)}`);
        const body = (await res.json()) as { list?: Array<{ code: string }>; data?: { list?: Array<{ code: string }> } };
        const list = body.list ?? body.data?.list ?? [];
        code = list[0]?.code ?? '';
        return code;
      })
      .not.toBe('');
    return code;
  }
}

const CSP_PREFIX = '[csp] securitypolicyviolation';

interface WorkerFixtures {
  serverUrl: string;
}

interface TestFixtures {
  host: ScriptedHost;
  /** what broke the content security policy; a test that provokes a violation on purpose takes it out */
  cspViolations: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverUrl: [
    // one server with a fresh in-memory database per worker
    async ({}, use) => {
      const app = await buildServer({
        dev: true,
        staticRoots: [
          { root: moduleDist, prefix: '/module/' },
          { root: `${root}e2e/host`, prefix: '/host/' },
          ...(existsSync(playgroundDist) ? [{ root: playgroundDist, prefix: '/playground/' }] : []),
        ],
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use(`http://127.0.0.1:${port}`);
      await app.close();
    },
    { scope: 'worker' },
  ],
  // every test runs under the module's content security policy and fails on any violation of it
  cspViolations: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, cspViolations: violations }, use) => {
    page.on('console', (m) => {
      const text = m.text();
      if (text.startsWith(CSP_PREFIX) || /Content Security Policy/i.test(text)) violations.push(text);
    });
    await page.addInitScript((prefix) => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`${prefix} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`),
      );
    }, CSP_PREFIX);
    await use(page);
    expect(violations, 'content security policy violations').toEqual([]);
  },
  host: async ({ page, serverUrl }, use) => {
    await fetch(`${serverUrl}/dev/reseed`, { method: 'POST' });
    await use(new ScriptedHost(page, serverUrl));
  },
});

export { expect };
