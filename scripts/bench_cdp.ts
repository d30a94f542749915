/**
 * Chromium driven over a raw DevTools pipe. Nothing here enables the Runtime
 * domain: a client that does makes V8 record stack details for every Error
 * built, which slows the module's start-up by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId?: string) => void;

export class CdpPipe {
  /**
   * One counter serves all sessions on the pipe, so a reply is matched by its id alone.
   */
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: Params) => void; reject: (e: Error) => void; method: string }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Holds the text after the last NUL, which is a message still arriving.
   */
  private buffer = '';

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    // With an encoding set, the stream holds back a character whose bytes are split between two
    // chunks instead of garbling it.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffer += chunk;
      // Messages end in a NUL and chunks ignore their borders: one chunk may hold half a message
      // or several. A buffer of "A", NUL, "B", NUL, "C" handles A and B here and keeps C for the
      // next chunk.
      let end = this.buffer.indexOf('\0');
      while (end >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as { id?: number; method?: string; params?: Params; result?: Params; error?: { message: string }; sessionId?: string };
        // The buffer and `end` move on before the message is handled, because the `continue` below
        // goes straight back to the loop test and would otherwise work with a stale position.
        this.buffer = this.buffer.slice(end + 1);
        end = this.buffer.indexOf('\0');
        // Replies carry the id of their command; events have a method and no id. A reply with an
        // id that nobody waits for is dropped.
        if (message.id !== undefined) {
          const w = this.waiting.get(message.id);
          if (!w) continue;
          this.waiting.delete(message.id);
          if (message.error) w.reject(new Error(`${w.method}: ${message.error.message}`));
          else w.resolve(message.result ?? {});
        } else if (message.method) {
          this.listeners.get(message.method)?.forEach((l) => l(message.params ?? {}, message.sessionId));
        }
      }
    });
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the reply always finds its entry. The method is kept only
      // to name the command in an error.
      this.waiting.set(id, { resolve: resolve as (v: Params) => void, reject, method });
      this.out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  on(method: string, listener: Listener): () => void {
    // Listeners sit in a Set: adding the same function twice for one method still calls it once,
    // and the returned function takes it out again. Events of all sessions reach every listener of
    // the method, so a listener that cares must compare the session id.
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface Viewport {
  width: number;
  height: number;
  scale: number;
}

export const PHONE: Viewport = { width: 390, height: 844, scale: 3 };

/** One event of a Chrome trace (the JSON that DevTools' Performance panel opens). */
export interface TraceEvent {
  name: string;
  ph: string;
  /**
   * Trace times, here and in `dur`, are microseconds; the breakdown divides by 1000 to get
   * milliseconds.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** What DevTools' Performance panel records, without the CPU profiler (its sampling slows a throttled page). */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink',
  'blink.user_timing',
  'loading',
  'toplevel',
  'latencyInfo',
];

/** One page in a fresh browser context (a cold HTTP cache), phone-sized, touch on. */
export class BenchPage {
  constructor(
    readonly cdp: CdpPipe,
    readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  /** Evaluates an expression; only called when no start-up is being timed. */
  async evaluate<T>(expression: string): Promise<T> {
    // This command works without enabling the Runtime domain. The result comes back as a plain
    // copy, and a promise is awaited first, so an expression may be asynchronous.
    const r = await this.send<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    // A failing expression arrives as a normal reply with exceptionDetails, not as a protocol
    // error, so it has to be turned into a rejection here.
    if (r.exceptionDetails) throw new Error(`${expression.slice(0, 80)}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
    return r.result.value as T;
  }

  /** Polls an expression until it gives something other than null/undefined. */
  async waitFor<T>(expression: string, timeoutMs = 30_000, everyMs = 100): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // Evaluated before the deadline is looked at, so the expression runs at least once even with
      // a timeout of 0. False, 0 and the empty string count as found.
      const v = await this.evaluate<T | null | undefined>(expression);
      if (v !== null && v !== undefined) return v;
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
      await sleep(everyMs);
    }
  }

  /** The centre of the first element matching a selector (null when none or not laid out). */
  center(selector: string): Promise<{ x: number; y: number } | null> {
    // JSON.stringify turns the selector into a quoted script literal, so quotes inside it survive.
    // The point is in CSS pixels of the viewport, which is what the Input commands take.
    return this.evaluate(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    })()`);
  }

  async tapAt(x: number, y: number): Promise<void> {
    // A touch end lists the points still down, hence the empty array after the 40 ms hold.
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await sleep(40);
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(selector: string): Promise<void> {
    // Waits up to 10 s for the element to exist and have a size. It does not scroll, so the
    // element must already be within the viewport for the tap to land on it.
    const at = await this.waitFor<{ x: number; y: number }>(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    })()`, 10_000);
    await this.tapAt(at.x, at.y);
  }

  async key(text: string): Promise<void> {
    // Meant for a single digit or letter: "7" gives Digit7 with key code 55, "a" gives KeyA with
    // 65. For these the Windows key code equals the character code of the upper-case form.
    const code = /\d/.test(text) ? `Digit${text}` : `Key${text.toUpperCase()}`;
    await this.send('Input.dispatchKeyEvent', { type: 'keyDown', text, key: text, code, windowsVirtualKeyCode: text.toUpperCase().charCodeAt(0) });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', key: text, code, windowsVirtualKeyCode: text.toUpperCase().charCodeAt(0) });
  }

  /** A touch drag of `distance` px upwards at `speed` px/s, one move per 16 ms. */
  async drag(x: number, fromY: number, distance: number, speed: number): Promise<void> {
    const stepMs = 16;
    // At 1000 px/s a step is 16 px, so a drag of 100 px takes ceil(100 / 16) = 7 moves.
    const step = (speed * stepMs) / 1000;
    const moves = Math.ceil(distance / step);
    const sent: Promise<unknown>[] = [];
    // The replies are collected, not awaited one by one: a busy page answers late, and waiting for
    // it would slow the finger down.
    sent.push(this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] }));
    const t0 = Date.now();
    for (let i = 1; i <= moves; i++) {
      // Each move has its own due time counted from t0, so a late timer does not push back the
      // moves after it. A move already overdue is sent at once.
      const wait = t0 + i * stepMs - Date.now();
      if (wait > 0) await sleep(wait);
      // The cap makes the last move end exactly at `distance`: in the 100 px example the seventh
      // would otherwise reach 112.
      sent.push(this.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY - Math.min(distance, i * step) }] }));
    }
    sent.push(this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sent);
  }

  /** Wheel ticks of `delta` px at `speed` px/s for `ms`. */
  async wheel(x: number, y: number, delta: number, speed: number, ms: number): Promise<void> {
    // Milliseconds between ticks: 120 px at 1200 px/s is one tick per 100 ms, and `ms` of 1000
    // then sends ten, at 0 to 900 ms. As in drag(), the ticks follow the clock and not the
    // replies.
    const every = (delta / speed) * 1000;
    const sent: Promise<unknown>[] = [];
    const t0 = Date.now();
    for (let i = 0; i * every < ms; i++) {
      const wait = t0 + i * every - Date.now();
      if (wait > 0) await sleep(wait);
      sent.push(this.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: delta }));
    }
    await Promise.all(sent);
  }

  /**
   * A Chrome trace of what happens while `during` runs, recorded through this
   * page's session (the Tracing domain; Runtime stays off).
   */
  async trace(during: () => Promise<void>, categories: string[] = TRACE_CATEGORIES): Promise<TraceEvent[]> {
    const events: TraceEvent[] = [];
    // Both listeners are in place before tracing starts. Every page shares one pipe, so events of
    // other sessions are filtered out.
    const offData = this.cdp.on('Tracing.dataCollected', (p, session) => {
      if (session === this.sessionId) events.push(...(p.value as TraceEvent[]));
    });
    let offDone: () => void = () => undefined;
    const complete = new Promise<void>((resolve) => {
      offDone = this.cdp.on('Tracing.tracingComplete', (_p, session) => {
        if (session === this.sessionId) resolve();
      });
    });
    await this.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
    try {
      await during();
    } finally {
      // The end command only asks for the stop; the recorded events still arrive until
      // tracingComplete, so the listeners stay until then. In `finally`, so that a failing
      // `during` does not leave the trace running.
      await this.send('Tracing.end');
      await complete;
      offData();
      offDone();
    }
    return events;
  }

  async metrics(): Promise<Record<string, number>> {
    // Relies on the Performance domain, which newPage() enables only when `metrics` is set.
    const { metrics } = await this.send<{ metrics: Array<{ name: string; value: number }> }>('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  }

  async close(): Promise<void> {
    // Sent to the browser and not to the page's session; disposing the context closes the page
    // with it.
    await this.cdp.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

export class BenchBrowser {
  /**
   * Private, so that instances come from launch(), which returns only once the browser has
   * answered a command.
   */
  private constructor(
    readonly cdp: CdpPipe,
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {}

  static async launch(executable: string, extraArgs: string[]): Promise<BenchBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'vorn-bench-'));
    const child = spawn(
      executable,
      [
        '--headless',
        '--remote-debugging-pipe',
        '--no-sandbox',
        `--user-data-dir=${profile}`,
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-extensions',
        '--mute-audio',
        ...extraArgs,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    // In pipe mode Chromium reads commands from descriptor 3 and writes replies to descriptor 4,
    // which are the last two entries of `stdio` above.
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    await cdp.send('Browser.getVersion');
    return new BenchBrowser(cdp, child, profile);
  }

  /** A fresh page, throttled, with scripts that run before any of the page's own. */
  async newPage(options: { throttle: number; initScripts: string[]; viewport?: Viewport; metrics?: boolean }): Promise<BenchPage> {
    const vp = options.viewport ?? PHONE;
    // The order is fixed: the context holds the target, the target gives the session, and the
    // session carries the page's commands. All settings are made while the page is still
    // about:blank, so they hold from the caller's first navigation.
    const { browserContextId } = await this.cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    // `flatten` puts the session's messages directly on the pipe with a sessionId, the form
    // CdpPipe reads and writes.
    const { sessionId } = await this.cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new BenchPage(this.cdp, sessionId, browserContextId);
    await page.send('Emulation.setDeviceMetricsOverride', { width: vp.width, height: vp.height, deviceScaleFactor: vp.scale, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // The rate is a slowdown factor: 1 leaves the CPU alone, 4 makes it four times slower.
    await page.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    await page.send('Page.enable');
    // These scripts run only in documents created after this call, so it must come before the
    // navigation to be measured.
    for (const source of options.initScripts) await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
    // wall time: the CPU throttle stretches tasks, thread ticks would not see it
    if (options.metrics) await page.send('Performance.enable', { timeDomain: 'timeTicks' });
    return page;
  }

  async close(): Promise<void> {
    // Set up before the close command goes out, so the exit event cannot be missed; a child that
    // has already exited resolves at once.
    const exited = new Promise<void>((r) => (this.child.exitCode !== null ? r() : this.child.once('exit', () => r())));
    // Not awaited, since the browser may go away before it replies; the exit of the process is
    // what counts.
    this.cdp.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, sleep(5000)]);
    if (this.child.exitCode === null) {
      this.child.kill('SIGKILL');
      await exited;
    }
    // Removed only after the process is gone, because a running browser keeps writing to its
    // profile.
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 3 });
  }
}
