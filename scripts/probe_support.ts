/**
 * What the probes share: options, a seeded random source, percentiles, the
 * figures table, a server in a child process (crashes and memory are its
 * own) and a browser with the scripted host.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { buildServer } from '../server/app';
import { INHERITED_NAMES } from '../src/test/inherited_names';
import { ENDPOINT_PATH } from '../src/api/api_paths';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const MODULE_DIST = process.env.VORN_DIST_DIR ?? `${ROOT}dist`;
export const HOST_DIR = `${ROOT}e2e/host`;
export const API_URL_PATH = ENDPOINT_PATH;
export const COMMUNITY_HOST = 'bbs.vorn.example';
export const CHANNELS = { global: `${COMMUNITY_HOST}/global`, login: `${COMMUNITY_HOST}/login`, base: `${COMMUNITY_HOST}/base` };

// ---- options: small by default, large with --large or PROBE_LARGE=1 ----

const argv = process.argv.slice(2);

export function flag(name: string): boolean {
  return argv.includes(`--${name}`);
}

export function option(name: string, fallback: string): string {
  const i = argv.indexOf(`--${name}`);
  if (i >= 0 && argv[i + 1] !== undefined) return argv[i + 1];
  const env = process.env[`PROBE_${name.toUpperCase().replace(/-/g, '_')}`];
  return env ?? fallback;
}

export const LARGE = flag('large') || process.env.PROBE_LARGE === '1';

/**
 * Run by the test command (--ci): pass marks are answers, codes and envelopes, never a time, so
 * a wait that fails the probe when it runs out lasts at least a minute. On demand, the waits
 * are as given and the timings are checked as well as printed.
 */
export const CI = flag('ci') || process.env.PROBE_CI === '1';

/** How long a wait whose running out fails the probe may last. */
export const patience = (ms: number): number => (CI ? Math.max(ms, 60_000) : ms);

/** A number option with a small and a large default. */
export function count(name: string, small: number, large: number): number {
  const value = Number(option(name, String(LARGE ? large : small)));
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a number`);
  return value;
}

// ---- random source: the same seed gives the same run ----

export class Random {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0 || 1;
  }

  /** In [0, 1). */
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(max: number): number {
    return Math.floor(this.next() * max);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** Text of a random kind: empty, short, unicode, markup, control characters or long. */
  text(): string {
    switch (this.int(9)) {
      case 0:
        return '';
      case 1:
        return String(this.int(1e9));
      case 2:
        return '测试' + this.int(100);
      case 3:
        return '<img src=x onerror="window.__probeXss=1">';
      case 4:
        return '\u0000\u202e\ud800' + this.int(10);
      case 5:
        return 'x'.repeat(this.pick([256, 4096, 70_000]));
      case 6:
        return this.pick(PROTOTYPE_NAMES);
      case 7:
        return '../../' + this.int(100);
      default:
        return Math.random().toString(36).slice(2, 2 + this.int(12));
    }
  }
}

/** The host platforms to run on (`--platforms android,ios`); unknown names are dropped. */
export function platformsOption(): Array<'android' | 'ios'> {
  return (option('platforms', 'android,ios').split(',') as Array<'android' | 'ios'>).filter((p) => p === 'android' || p === 'ios');
}

export function seedOption(): number {
  return Number(option('seed', String(Date.now() % 1_000_000)));
}

// the unit tests of host calls try the same names
export const PROTOTYPE_NAMES = INHERITED_NAMES;

// ---- figures ----

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function latencySummary(values: number[]): { n: number; p50: number; p99: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? NaN };
}

export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 1 : 0)} ms` : '-');

/** Prints rows as an aligned table under a title. */
export function printTable(title: string, header: string[], rows: Array<Array<string | number>>): void {
  const cells = [header, ...rows.map((r) => r.map(String))];
  const widths = header.map((_, c) => Math.max(...cells.map((r) => (r[c] ?? '').length)));
  // figures right-aligned, words left-aligned
  const numeric = (v: string) => /^[-\d.,/ %a-z]*$/i.test(v) && /\d/.test(v) && v.length < 24;
  const line = (r: string[]) => r.map((v, c) => (c > 0 && numeric(v) ? v.padStart(widths[c]) : v.padEnd(widths[c]))).join('  ').trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of cells.slice(1)) console.log(line(r));
}

/** A failed check, collected so that every figure is still printed. */
export class Verdict {
  readonly failures: string[] = [];

  check(ok: boolean, what: string): void {
    if (!ok) this.failures.push(what);
  }

  /** Prints the outcome and ends the process: 0 when every check held. */
  finish(name: string): never {
    if (this.failures.length === 0) {
      console.log(`\n${name}: PASS`);
      process.exit(0);
    }
    console.log(`\n${name}: FAIL`);
    for (const f of this.failures) console.log(`  - ${f}`);
    process.exit(1);
  }
}

/** Ends the probe with a failure if it runs longer than its bound. */
export function bound(name: string, seconds: number): void {
  // in a CI run only a probe that has plainly stopped meets it
  const limit = CI ? Math.max(seconds * 4, 600) : seconds;
  setTimeout(() => {
    console.log(`\n${name}: FAIL (ran past its bound of ${limit} s)`);
    process.exit(2);
  }, limit * 1000).unref();
}

// ---- a server in a child process ----

export interface ChildServer {
  url: string;
  port: number;
  process: ChildProcess;
  /** Set when the process ended before it was asked to. */
  exited: { code: number | null; signal: string | null } | null;
  stderr: string[];
  /** Resident memory now and at its peak, in bytes (Linux). */
  memory(): { rss: number; peak: number } | null;
  stop(): Promise<void>;
}

/** `dev`: development mode, for probes that read the codes from the outbox. */
export async function startChildServer(options: { static?: boolean; dev?: boolean } = {}): Promise<ChildServer> {
  const env = { ...process.env, PROBE_STATIC: options.static ? MODULE_DIST : '', PROBE_DEV: options.dev ? '1' : '' };
  const child = spawn(process.execPath, ['--import', 'tsx', `${ROOT}scripts/probe_server_child.ts`], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stderr: string[] = [];
  child.stderr!.on('data', (d: Buffer) => {
    stderr.push(d.toString());
    if (stderr.length > 50) stderr.shift();
  });
  const server: ChildServer = {
    url: '',
    port: 0,
    process: child,
    exited: null,
    stderr,
    memory() {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) * 1024;
        return { rss: kb('VmRSS'), peak: kb('VmHWM') };
      } catch {
        return null;
      }
    },
    async stop() {
      if (server.exited || child.exitCode !== null) return;
      child.removeAllListeners('exit');
      const done = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      await done;
    },
  };
  child.on('exit', (code, signal) => {
    server.exited = { code, signal };
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start within 30 s')), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server exited at start: ${stderr.join('')}`));
    });
  });
  server.port = port;
  server.url = `http://127.0.0.1:${port}`;
  return server;
}

// ---- a server in this process, with the scripted host and the module build ----

export async function startTestServer(): Promise<{ app: FastifyInstance; url: string }> {
  if (!existsSync(`${MODULE_DIST}/index.html`)) {
    throw new Error(`No module build in ${MODULE_DIST}: run npx vite build (or set VORN_DIST_DIR)`);
  }
  const app = await buildServer({
    dev: true,
    staticRoots: [
      { root: MODULE_DIST, prefix: '/module/' },
      { root: HOST_DIR, prefix: '/host/' },
    ],
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, url: `http://127.0.0.1:${port}` };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** What went wrong inside the module frame: uncaught errors, unhandled rejections, dialogs of the browser. */
export interface FrameTrouble {
  errors: string[];
  rejections: string[];
  browserDialogs: number;
  /**
   * "ResizeObserver loop completed with undelivered notifications": the browser reports it as an
   * error event though no script failed (the rest comes a frame later), so it is counted apart.
   */
  resizeLoops: number;
}

// Runs in every frame before its scripts; the module frame's record is read back.
const TROUBLE_RECORDER = `
  (() => {
    // functions the probes hand to the page were compiled with name helpers
    window.__name = window.__name || ((f) => f);
    const t = (window.__probeTrouble = { errors: [], rejections: [], browserDialogs: 0, resizeLoops: 0 });
    window.addEventListener('error', (e) => {
      const text = String(e.message || e.error);
      if (!e.error && text.startsWith('ResizeObserver loop')) t.resizeLoops += 1;
      else t.errors.push(text);
    });
    window.addEventListener('unhandledrejection', (e) => {
      const r = e.reason;
      t.rejections.push(r instanceof Error ? r.message : String(r));
    });
  })();
`;

export interface HostSession {
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  /** Dialogs of the browser itself (alert, confirm): markup from outside must never open one. */
  browserDialogs: string[];
  module(): Frame;
  trouble(): Promise<FrameTrouble>;
  calls(): Promise<Array<{ channel: string; method: string; argument: unknown }>>;
  callModule(channel: string, method: string, argument: unknown): Promise<{ result?: unknown; error?: string }>;
  backButton(): Promise<void>;
  /** The host's screen over the module closes: the module's document is hidden, then shown again, as the web view reports it. */
  shownAgain(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenHostOptions {
  route: string;
  platform: 'android' | 'ios';
  prefs?: Record<string, string>;
}

/** Opens the scripted host with the module at a route, the module pointed at the server. */
export async function openHost(browser: Browser, serverUrl: string, options: OpenHostOptions): Promise<HostSession> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const browserDialogs: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('dialog', (d) => {
    browserDialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  const server = new URL(serverUrl);
  const prefs = { vorn_app_debug_scheme: 'http', vorn_app_debug_host: server.host, ...options.prefs };
  await page.addInitScript(TROUBLE_RECORDER);
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('vornPrefsWritten')) return;
    sessionStorage.setItem('vornPrefsWritten', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, prefs);
  const q = new URLSearchParams({ route: options.route, platform: options.platform });
  await page.goto(`${serverUrl}/host/index.html?${q}`);
  await page.waitForFunction(() => (window as any).vornHost?.ready != null, null, { timeout: 15_000 });
  const module = () => {
    const frame = page.frames().find((f) => f.url().includes('/module/'));
    if (!frame) throw new Error('module frame missing');
    return frame;
  };
  // the start page's code has arrived and drawn its first control
  await module().waitForSelector(`[data-route="${options.route}"] button`, { timeout: 15_000 });
  return {
    context,
    page,
    pageErrors,
    browserDialogs,
    module,
    trouble: () => module().evaluate(() => (window as any).__probeTrouble as FrameTrouble),
    calls: () => page.evaluate(() => (window as any).vornHost.calls),
    callModule: (channel, method, argument) =>
      page.evaluate(([c, m, a]) => (window as any).vornHost.callModule(c, m, a), [channel, method, argument] as const),
    backButton: () => page.evaluate(() => (window as any).vornHost.backButton()),
    shownAgain: () =>
      module().evaluate(() => {
        const set = (state: string) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        set('hidden');
        set('visible');
      }),
    close: () => context.close(),
  };
}

/** What the overlay layer shows now. */
export async function overlayState(frame: Frame): Promise<{ loading: number; toasts: number; dialogs: number; top: string | null }> {
  return frame.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-route]')].filter((p) => !p.hasAttribute('inert'));
    return {
      loading: document.querySelectorAll('[role="progressbar"][aria-label="加载中"]').length,
      toasts: document.querySelectorAll('.vorn-toast-layer [role="status"]').length,
      dialogs: document.querySelectorAll('[role="alertdialog"]').length,
      top: pages.at(-1)?.getAttribute('data-route') ?? null,
    };
  });
}

/** Polls until the test holds or the time is up; true when it held. */
export async function waitFor(test: () => Promise<boolean> | boolean, timeoutMs: number, stepMs = 50): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await test()) return true;
    if (Date.now() >= end) return false;
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

export const sleep = (msTime: number) => new Promise((r) => setTimeout(r, msTime));

/** The text fields of a multipart body (as the module sends them). */
export function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]*)"\r\n\r\n([\s\S]*?)\r\n--/g)) fields[m[1]] = m[2];
  return fields;
}

/** A multipart body of text fields, in order. */
export function multipart(fields: Record<string, string>, boundary = 'probeboundary7d1'): { body: Buffer; type: string } {
  let text = '';
  for (const [k, v] of Object.entries(fields)) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return { body: Buffer.from(text, 'utf8'), type: `multipart/form-data; boundary=${boundary}` };
}

/** An envelope as the API documents it: integer code, text msg, data an object when present. */
export function isEnvelope(body: string): boolean {
  try {
    const v = JSON.parse(body) as unknown;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
    const o = v as Record<string, unknown>;
    if (!Number.isInteger(o.code) || typeof o.msg !== 'string') return false;
    return o.data === undefined || o.data === null || (typeof o.data === 'object' && !Array.isArray(o.data));
  } catch {
    return false;
  }
}
