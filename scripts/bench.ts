/**
 * Performance figures of the built module, all from one run so that every
 * ratio compares figures taken side by side, in Chromium at 4x CPU throttling
 * on a phone-sized touch screen, driven over a raw DevTools pipe:
 *
 * - whether a CJK font is installed (phones have one; without it every first
 *   layout of Chinese text pays fallback look-ups) and the machine's load;
 * - start-up of the start route and of the guide route: the JS and CSS fetched
 *   before the first page (raw and gzip) and the median time from navigation to
 *   an interactive first page, beside a bare page with the same text as the
 *   module's first page and one with just an input and a button; and the median time
 *   to the frame after the module has marked its first page's handlers attached;
 * - Event Timing p75 / max of typing, the agreement box, "get code", sort,
 *   opening and closing the class picker, the password pages' 登录 and the code
 *   entry, beside plain controls;
 * - 2,000 guides: frames in budget while dragging by touch at 1,500 px/s and by
 *   wheel, main-thread time per frame, DOM nodes and JS heap at 20 and 2,000,
 *   beside a plain page of 2,000 rows;
 * - the API client's main-thread time per request beside a plain fetch.
 *
 *   npm run bench [-- --loads 9 --rounds 5 --no-build --dist /tmp/dist-x]
 *   npm run bench -- --only startup --trace /tmp/traces   (a trace of one load each, and where its time went)
 */
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { BenchBrowser, sleep, type BenchPage } from './bench_cdp';
import { PROFESSION_ID, profession, startBenchServer } from './bench_server';
import { API_BENCH_DIR, buildApiBench, measureApiClient } from './bench_api';
import { BUCKETS, breakdown, type Breakdown } from './bench_trace';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] && !args[i + 1].startsWith('--') ? args[i + 1] : fallback;
};
const loads = Math.max(5, Number(option('loads', '9')));
const rounds = Math.max(3, Number(option('rounds', '5')));
const dist = resolve(option('dist', join(process.cwd(), 'dist')));
// a part of the run only, for trials: --only startup,interactions,list,api
const only = new Set(option('only', 'startup,interactions,list,api').split(','));
// a folder for one trace of each start-up, with where the time went
const traceDir = args.includes('--trace') ? resolve(option('trace', 'bench-traces')) : null;
const THROTTLE = 4;
const FRAME_MS = 1000 / 60;
const LOGIN_ROUTE = '/login/default';
const GUIDE_ROUTE = '/discovery/game_class_strategy';

if (!args.includes('--no-build')) execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'inherit' });

// built apart from the module, so nothing lands beside the project's own folders
const apiDist = mkdtempSync(join(tmpdir(), 'vorn-bench-api-'));
await buildApiBench(apiDist);
// bare pages with the text of each route's first page, written once that page has shown
const FLOOR_TEXT_DIR = '/floor_text/';
const floorTextDir = mkdtempSync(join(tmpdir(), 'vorn-bench-floor-'));
const server = await startBenchServer(dist, { [API_BENCH_DIR]: apiDist, [FLOOR_TEXT_DIR]: floorTextDir });
const origin = server.origin;
const browser = await BenchBrowser.launch(findChromium(), CHROMIUM_ARGS);

/** The CJK font families installed (what Chromium on Linux finds through fontconfig), or null when fc-list is missing. */
function cjkFonts(): string[] | null {
  try {
    const out = execSync('fc-list :lang=zh family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return [...new Set(out.split('\n').map((l) => l.split(',')[0].trim()).filter(Boolean))].sort();
  } catch {
    return null;
  }
}
const cjk = cjkFonts();
const loadAtStart = loadavg();

// ---- scripts that run before the page's own ----

/**
 * Sets `__interactiveAt` once a control of the first page exists and the frame showing it has
 * been rendered; and `__handlersAt` once the module has marked its first page's handlers
 * attached ('vorn-first-page') and a frame begun after that mark has been rendered: the same
 * time while the first page is drawn by its script, later if a page shows before its handlers.
 */
const MARKER = `(() => {
  const HANDLERS = 'vorn-first-page';
  const handlersShown = (frameStart, at) => {
    const mark = performance.getEntriesByName(HANDLERS)[0];
    if (mark && mark.startTime <= frameStart) { window.__handlersAt = at; return; }
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntriesByName(HANDLERS).length) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => { window.__handlersAt = performance.now(); };
        c.port2.postMessage(0);
      });
    });
    seen.observe({ type: 'mark', buffered: true });
  };
  // a message posted in the frame's callback arrives after that frame's style, layout and paint
  const done = () => requestAnimationFrame(() => {
    const frameStart = performance.now();
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      window.__interactiveAt = performance.now();
      handlersShown(frameStart, window.__interactiveAt);
      performance.mark('vorn-interactive');
      // what the first page shows, for a bare page with the same text
      const root = document.querySelector('.vorn-page');
      if (!root) return;
      const texts = [];
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.data.trim()) texts.push(n.data.trim());
      window.__firstPage = {
        texts,
        placeholders: [...root.querySelectorAll('input[placeholder]')].map((i) => i.placeholder),
        font: getComputedStyle(root).fontFamily,
      };
    };
    c.port2.postMessage(0);
  });
  const check = () => {
    const el = document.querySelector('.vorn-page input, .vorn-page button, body > input');
    if (el) { observer.disconnect(); done(); return true; }
    return false;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

/** Every interaction's Event Timing entries, and a frame recorder. */
const PROBES = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) {
        window.__events.push({ id: e.interactionId, start: e.startTime, duration: e.duration, delay: e.processingStart - e.startTime, processing: e.processingEnd - e.processingStart });
      }
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  window.__frames = null;
  window.__startFrames = () => {
    const f = (window.__frames = []);
    const tick = (t) => { if (window.__frames === f) { f.push(t); requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  };
  window.__stopFrames = () => { const f = window.__frames; window.__frames = null; return f; };
})();`;

/** The preferences the host writes before start: this server, platform type 0, optionally a stored class. */
const prefs = (stored: boolean) => {
  const values: Record<string, string> = { vorn_app_debug_scheme: 'http', vorn_app_debug_host: new URL(origin).host, vorn_app_mox_platform_type: '0' };
  if (stored) values.vorn_app_game_class_selected = JSON.stringify({ ...profession(origin), profession_id: PROFESSION_ID });
  return `(() => { const v = ${JSON.stringify(values)}; for (const k in v) localStorage.setItem('CapacitorStorage.' + k, v[k]); })();`;
};

const moduleUrl = (route: string, arg?: string) =>
  `${origin}/index.html?route=${encodeURIComponent(route)}${arg === undefined ? '' : `&arg=${encodeURIComponent(arg)}`}`;

async function open(url: string, options: { stored?: boolean; metrics?: boolean } = {}): Promise<BenchPage> {
  const page = await browser.newPage({ throttle: THROTTLE, initScripts: [MARKER, PROBES, prefs(options.stored ?? true)], metrics: options.metrics });
  await page.send('Page.navigate', { url });
  return page;
}

const interactive = (page: BenchPage) => page.waitFor<number>('window.__interactiveAt');

// ---- statistics ----

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

// ---- start-up ----

interface StartUp {
  moduleMs: number;
  /** to the frame after the first page's handlers are attached */
  handlersMs: number;
  /** the bare page with the first page's text */
  floorMs: number;
  /** the bare page with one input and one button */
  bareMs: number;
  js: { raw: number; gz: number; files: number };
  css: { raw: number; gz: number; files: number };
}

function sizeOf(urls: string[]) {
  let raw = 0;
  let gz = 0;
  for (const u of urls) {
    const bytes = readFileSync(join(dist, new URL(u).pathname));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz, files: urls.length };
}

interface FirstPage {
  texts: string[];
  placeholders: string[];
  font: string;
}

const escapeHtml = (t: string) => t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A bare page with the first page's text, inputs and font, in plain elements and no script. */
function textFloorPage(first: FirstPage): string {
  const [firstPlaceholder = '', ...placeholders] = first.placeholders;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    `<style>body{font-family:${escapeHtml(first.font)}}input{display:block}</style></head><body>` +
    `<input aria-label="phone" placeholder="${escapeHtml(firstPlaceholder)}">` +
    placeholders.map((p) => `<input placeholder="${escapeHtml(p)}">`).join('') +
    first.texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('') +
    '<button>go</button></body></html>'
  );
}

const traces: Array<{ label: string; at: Breakdown | null }> = [];

/** One more load of `url` under a trace, saved to the trace folder, with where its time went. */
async function traced(label: string, url: string, file: string): Promise<void> {
  const page = await browser.newPage({ throttle: THROTTLE, initScripts: [MARKER, PROBES, prefs(true)] });
  const events = await page.trace(async () => {
    await page.send('Page.navigate', { url });
    await interactive(page);
    await sleep(200);
  });
  await page.close();
  writeFileSync(join(traceDir!, file), JSON.stringify({ traceEvents: events }));
  traces.push({ label, at: breakdown(events, 'vorn-interactive') });
}

async function startUp(route: string): Promise<StartUp> {
  const moduleTimes: number[] = [];
  const handlersTimes: number[] = [];
  const floorTimes: number[] = [];
  const bareTimes: number[] = [];
  let files: string[] = [];
  const floorUrl = `${origin}${FLOOR_TEXT_DIR}${route.replace(/\W+/g, '_')}.html`;
  for (let i = 0; i < loads; i++) {
    // module and floors alternate, so a drift of the machine hits all three
    const page = await open(moduleUrl(route));
    moduleTimes.push(await interactive(page));
    // a build that sets no mark has no such figure
    handlersTimes.push(await page.waitFor<number>('window.__handlersAt', 5_000).catch(() => NaN));
    if (i === 0) {
      files = await page.evaluate<string[]>(
        `performance.getEntriesByType('resource').filter((e) => e.startTime < window.__interactiveAt && /\\.(js|css)$/.test(new URL(e.name).pathname)).map((e) => e.name)`,
      );
      const first = await page.waitFor<FirstPage>('window.__firstPage');
      writeFileSync(join(floorTextDir, new URL(floorUrl).pathname.slice(FLOOR_TEXT_DIR.length)), textFloorPage(first));
    }
    await page.close();
    const floor = await open(floorUrl);
    floorTimes.push(await interactive(floor));
    await floor.close();
    const bare = await open(`${origin}/floor.html`);
    bareTimes.push(await interactive(bare));
    await bare.close();
  }
  if (traceDir) {
    mkdirSync(traceDir, { recursive: true });
    const name = route.replace(/\W+/g, '_').replace(/^_/, '');
    await traced(route, moduleUrl(route), `${name}.json`);
    await traced(`bare page with the text of ${route}`, floorUrl, `${name}_floor.json`);
  }
  return {
    moduleMs: median(moduleTimes),
    handlersMs: median(handlersTimes),
    floorMs: median(floorTimes),
    bareMs: median(bareTimes),
    js: sizeOf(files.filter((f) => f.endsWith('.js'))),
    css: sizeOf(files.filter((f) => f.endsWith('.css'))),
  };
}

// ---- interactions ----

/**
 * One interaction's longest event: its duration (Event Timing, 8 ms steps; under 16 ms counts as 16)
 * and its phases: waiting for the main thread, the handlers, and rendering until the next frame.
 */
interface Sample {
  duration: number;
  delay: number;
  processing: number;
  presentation: number;
}

/** The one interaction that `act` makes. */
async function timed(page: BenchPage, act: () => Promise<void>, settleMs = 700): Promise<Sample> {
  const mark = await page.evaluate<number>('performance.now()');
  await act();
  await sleep(settleMs);
  // the events of the longest interaction (a key press: keydown, keypress, input, keyup), in order
  const events = await page.evaluate<Array<{ start: number; duration: number; delay: number; processing: number }>>(`(() => {
    const mine = window.__events.filter((e) => e.start >= ${mark});
    const longest = mine.sort((a, b) => b.duration - a.duration)[0];
    return longest ? mine.filter((e) => e.id === longest.id).sort((a, b) => a.start - b.start) : [];
  })()`);
  if (!events.length) return { duration: 16, delay: 0, processing: 0, presentation: 0 };
  const duration = Math.max(...events.map((e) => e.duration));
  const span = Math.max(...events.map((e) => e.start + e.duration)) - events[0].start;
  const processing = events.reduce((sum, e) => sum + e.processing, 0);
  const delay = events[0].delay;
  return { duration: Math.max(16, duration), delay, processing, presentation: Math.max(0, span - delay - processing) };
}

type Samples = Record<string, Sample[]>;
const add = (s: Samples, name: string, v: Sample) => (s[name] ??= []).push(v);

async function loginInteractions(samples: Samples): Promise<void> {
  const page = await open(moduleUrl(LOGIN_ROUTE));
  await interactive(page);
  await sleep(800);
  await page.tap('.vorn-page input');
  await sleep(400);
  for (const digit of '13800000001') add(samples, 'typing (sign-in)', await timed(page, () => page.key(digit), 250));
  for (let i = 0; i < 3; i++) add(samples, 'agreement box', await timed(page, () => page.tap('[role=checkbox]')));
  add(samples, '"get code"', await timed(page, () => page.tap('.vorn-code-link'), 1200));
  await page.close();
}

async function guideInteractions(samples: Samples, count: number): Promise<void> {
  server.guideCount = count;
  const page = await open(moduleUrl(GUIDE_ROUTE));
  await interactive(page);
  await page.waitFor('document.querySelector("[role=feed] article") ? true : null');
  await sleep(800);
  const suffix = count === 20 ? '' : ` (${count.toLocaleString('en')} guides)`;
  for (let i = 0; i < 2; i++) {
    add(samples, `sort${suffix}`, await timed(page, () => page.tap('.vorn-sort-button'), 1500));
  }
  for (let i = 0; i < 2; i++) {
    add(samples, `open picker${suffix}`, await timed(page, () => page.tap('.vorn-discovery-bar-switch')));
    add(samples, `close picker${suffix}`, await timed(page, () => page.tap('.vorn-profession-dim')));
  }
  await page.close();
  server.guideCount = 20;
}

async function passwordInteractions(samples: Samples): Promise<void> {
  const page = await open(moduleUrl('/login/phone_login'));
  await interactive(page);
  await sleep(800);
  await page.tap('.vorn-page input');
  for (const digit of '13800000001') await page.key(digit);
  await page.tap('.vorn-page input[type=password]');
  for (const c of 'vornpass1') await page.key(c);
  await sleep(400);
  // the stand-in signs in at once; the page stays, so the button can be pressed again
  for (let i = 0; i < 2; i++) add(samples, '登录 (password page)', await timed(page, () => page.tap('.vorn-login-button'), 1500));
  await page.close();
}

async function codeEntryInteractions(samples: Samples): Promise<void> {
  const page = await open(moduleUrl('/login/retrieve_password_input_code', '13800000006'));
  await interactive(page);
  await sleep(800);
  await page.tap('.vorn-code-entry');
  await sleep(400);
  for (const digit of '123456') add(samples, 'code entry', await timed(page, () => page.key(digit), 250));
  await page.close();
}

async function floorInteractions(samples: Samples): Promise<void> {
  const page = await open(`${origin}/floor.html`);
  await interactive(page);
  await sleep(300);
  await page.tap('input');
  await sleep(300);
  for (const digit of '1380000') add(samples, 'typing (plain input)', await timed(page, () => page.key(digit), 250));
  for (let i = 0; i < 3; i++) add(samples, 'tap (plain button)', await timed(page, () => page.tap('button')));
  await page.close();
}

// ---- long list ----

interface Scroll {
  inBudget: number;
  /** vsyncs that passed without a new frame */
  missed: number;
  mainMsPerFrame: number;
  scriptMsPerFrame: number;
  layoutMsPerFrame: number;
  styleMsPerFrame: number;
}

/** Frames in budget and main-thread time per frame while `gesture` runs. */
async function scrolled(page: BenchPage, gesture: () => Promise<void>): Promise<Scroll> {
  const before = await page.metrics();
  await page.evaluate('window.__startFrames()');
  await gesture();
  const frames = await page.evaluate<number[]>('window.__stopFrames()');
  const after = await page.metrics();
  let slots = 0;
  let onTime = 0;
  let missed = 0;
  for (let i = 1; i < frames.length; i++) {
    const n = Math.max(1, Math.round((frames[i] - frames[i - 1]) / FRAME_MS));
    slots += n;
    missed += n - 1;
    if (n === 1) onTime++;
  }
  const per = (name: string) => ((after[name] - before[name]) * 1000) / Math.max(1, slots);
  return {
    inBudget: (100 * onTime) / Math.max(1, slots),
    missed,
    mainMsPerFrame: per('TaskDuration'),
    scriptMsPerFrame: per('ScriptDuration'),
    layoutMsPerFrame: per('LayoutDuration'),
    styleMsPerFrame: per('RecalcStyleDuration'),
  };
}

const touchDrags = (page: BenchPage) => async () => {
  for (let i = 0; i < 6; i++) {
    await page.drag(195, 700, 450, 1500);
    await sleep(350);
  }
};
const wheelTicks = (page: BenchPage) => () => page.wheel(195, 500, 100, 1500, 3000);

async function footprint(page: BenchPage): Promise<{ nodes: number; heapMb: number }> {
  await page.send('HeapProfiler.collectGarbage');
  const m = await page.metrics();
  const nodes = await page.evaluate<number>('document.getElementsByTagName("*").length');
  return { nodes, heapMb: m.JSHeapUsedSize / 1024 / 1024 };
}

async function guideList(count: number, scroll: boolean) {
  server.guideCount = count;
  const page = await open(moduleUrl(GUIDE_ROUTE), { metrics: true });
  await interactive(page);
  await page.waitFor('document.querySelector("[role=feed] article") ? true : null');
  await sleep(1500);
  const at = await footprint(page);
  let touch: Scroll | null = null;
  let wheel: Scroll | null = null;
  if (scroll) {
    touch = await scrolled(page, touchDrags(page));
    await sleep(500);
    wheel = await scrolled(page, wheelTicks(page));
  }
  await page.close();
  server.guideCount = 20;
  return { ...at, touch, wheel };
}

async function floorList() {
  const page = await open(`${origin}/floor_list.html?rows=2000`, { metrics: true });
  await interactive(page);
  await sleep(1500);
  const at = await footprint(page);
  const touch = await scrolled(page, touchDrags(page));
  await sleep(500);
  const wheel = await scrolled(page, wheelTicks(page));
  await page.close();
  return { ...at, touch, wheel };
}

// ---- the run ----

const login = only.has('startup') ? await startUp(LOGIN_ROUTE) : null;
const guide = only.has('startup') ? await startUp(GUIDE_ROUTE) : null;

const samples: Samples = {};
if (only.has('interactions')) {
  for (let r = 0; r < rounds; r++) {
    await floorInteractions(samples);
    await loginInteractions(samples);
    await passwordInteractions(samples);
    await codeEntryInteractions(samples);
    await guideInteractions(samples, 20);
  }
  for (let r = 0; r < Math.ceil(rounds / 2); r++) await guideInteractions(samples, 2000);
}

const lists = only.has('list') ? { list20: await guideList(20, false), list2000: await guideList(2000, true), plainList: await floorList() } : null;
const api = only.has('api') ? await measureApiClient(browser, origin, THROTTLE) : null;

await browser.close();
server.server.close();
rmSync(apiDist, { recursive: true, force: true });
rmSync(floorTextDir, { recursive: true, force: true });

// ---- report ----

const line = (label: string, value: string) => console.log(`  ${label.padEnd(34)} ${value}`);
const load = (l: number[]) => l.map((x) => x.toFixed(2)).join(' / ');
console.log(`\nMachine: ${cpus().length} cores, load average (1 / 5 / 15 min) ${load(loadAtStart)} at the start, ${load(loadavg())} at the end`);
console.log(
  cjk === null
    ? 'CJK font: unknown (no fc-list); on Debian install one with: sudo apt-get install -y fonts-noto-cjk'
    : cjk.length
      ? `CJK font: present (${cjk.slice(0, 3).join(', ')}${cjk.length > 3 ? ', …' : ''})`
      : 'CJK font: NONE: Chinese text pays font fallback at every first layout, which a phone does not; ' +
        'install one for bench runs (Debian: sudo apt-get install -y fonts-noto-cjk)',
);
for (const [route, s] of [
  [LOGIN_ROUTE, login],
  [GUIDE_ROUTE, guide],
] as const) {
  if (!s) continue;
  console.log(`\nStart route ${route} (median of ${loads} fresh loads, ${THROTTLE}x CPU)`);
  line('initial JS', `${kb(s.js.raw)} raw, ${kb(s.js.gz)} gzip (${s.js.files} files)`);
  line('initial CSS', `${kb(s.css.raw)} raw, ${kb(s.css.gz)} gzip (${s.css.files} files)`);
  line('navigation → interactive', `${ms(s.moduleMs)}, bare page with its text ${ms(s.floorMs)}, ratio ${(s.moduleMs / s.floorMs).toFixed(2)}×`);
  line('', `(input and button only ${ms(s.bareMs)}, ratio ${(s.moduleMs / s.bareMs).toFixed(2)}×)`);
  line(
    'navigation → handlers shown',
    Number.isNaN(s.handlersMs)
      ? "none (the build sets no 'vorn-first-page' mark)"
      : `${ms(s.handlersMs)}, bare page with its text ${ms(s.floorMs)}, ratio ${(s.handlersMs / s.floorMs).toFixed(2)}×`,
  );
}
if (traces.length) {
  console.log(`\nWhere the main thread's time went up to interactive, one traced load each (ms; traces in ${traceDir})`);
  const columns = ['total', ...BUCKETS, 'images'];
  const width = (c: string) => Math.max(6, c.length) + 2;
  console.log(`  ${''.padEnd(44)}${columns.map((c) => c.padStart(width(c))).join('')}`);
  for (const { label, at } of traces) {
    const values = at && [at.totalMs, ...BUCKETS.map((b) => at.buckets[b]), at.images];
    console.log(`  ${label.slice(0, 44).padEnd(44)}${values ? values.map((v, i) => v.toFixed(0).padStart(width(columns[i]))).join('') : ' (no interactive mark in the trace)'}`);
  }
}

if (only.has('interactions')) console.log(`\nInteractions, Event Timing p75 / max (${THROTTLE}x CPU; under 16 ms shows as 16), p75 beside the plain control's`);
const durations = (xs: Sample[] | undefined) => (xs ?? [{ duration: NaN } as Sample]).map((x) => x.duration);
const plainP75 = (name: string) => quantile(durations(samples[/typing|code entry/.test(name) ? 'typing (plain input)' : 'tap (plain button)']), 0.75);
for (const [name, xs] of Object.entries(samples)) {
  const d = durations(xs);
  const vsPlain = /plain/.test(name) ? '' : `, ${(quantile(d, 0.75) / plainP75(name)).toFixed(2)}× plain`;
  line(name, `${ms(quantile(d, 0.75))} / ${ms(Math.max(...d))}  (${xs.length} samples${vsPlain})`);
}
if (only.has('interactions')) {
  console.log("\nWhere an interaction's time goes, medians (ms): input delay (waiting for the main thread) / handlers / rendering to the next frame");
  for (const [name, xs] of Object.entries(samples)) {
    line(name, [median(xs.map((x) => x.delay)), median(xs.map((x) => x.processing)), median(xs.map((x) => x.presentation))].map((v) => v.toFixed(0).padStart(4)).join(' / '));
  }
}

const scrollLine = (label: string, s: Scroll | null) =>
  s &&
  line(
    label,
    `${s.inBudget.toFixed(1)} % frames in budget, ${s.missed} vsyncs missed, main thread ${s.mainMsPerFrame.toFixed(1)} ms/frame ` +
      `(script ${s.scriptMsPerFrame.toFixed(1)}, layout ${s.layoutMsPerFrame.toFixed(1)}, style ${s.styleMsPerFrame.toFixed(1)})`,
  );
if (lists) {
  const { list20, list2000, plainList } = lists;
  console.log(`\nLong list (${THROTTLE}x CPU; touch drags at 1,500 px/s, wheel at 1,500 px/s)`);
  scrollLine('2,000 guides, touch', list2000.touch);
  scrollLine('2,000 guides, wheel', list2000.wheel);
  scrollLine('plain page of 2,000 rows, touch', plainList.touch);
  scrollLine('plain page of 2,000 rows, wheel', plainList.wheel);
  line('DOM elements, 20 / 2,000 guides', `${list20.nodes} / ${list2000.nodes} (plain page: ${plainList.nodes})`);
  line('JS heap, 20 / 2,000 guides', `${list20.heapMb.toFixed(1)} / ${list2000.heapMb.toFixed(1)} MB`);
}

if (api) {
  console.log(`\nAPI client (${api.requests} requests, ${THROTTLE}x CPU)`);
  line('main thread per request', `Http ${api.clientMs.toFixed(2)} ms, plain fetch ${api.fetchMs.toFixed(2)} ms, ratio ${(api.clientMs / api.fetchMs).toFixed(2)}×`);
}

// ---- the figures beside their references and goals ----

interface Row {
  figure: string;
  module: string;
  reference: string;
  goal: string;
  met: boolean;
}
const rows: Row[] = [];
const x = (r: number) => `${r.toFixed(2)}×`;
const STARTUP_GOAL = 1.5;
const INITIAL_JS_GOAL_KB = 50;
const TAP_RATIO_GOAL = 1.2;
const TAP_MAX_GOAL_MS = 50;
const MAIN_THREAD_GOAL = 2;
const MISSED_GOAL = 1.5;

for (const [label, s] of [
  ['"/login/default" → interactive', login],
  ['guide route → interactive', guide],
] as const) {
  if (!s) continue;
  const r = s.moduleMs / s.floorMs;
  rows.push({ figure: label, module: ms(s.moduleMs), reference: `bare page with its text ${ms(s.floorMs)} (${x(r)})`, goal: `≤ ${STARTUP_GOAL}×`, met: r <= STARTUP_GOAL });
}
if (login && guide) {
  const both = [login.js.gz, guide.js.gz];
  rows.push({
    figure: 'initial JS, start / guide route',
    module: `${kb(login.js.gz)} / ${kb(guide.js.gz)} gzip`,
    reference: '',
    goal: `≤ ${INITIAL_JS_GOAL_KB} kB each`,
    met: both.every((b) => b / 1024 <= INITIAL_JS_GOAL_KB),
  });
}
for (const [name, xs] of Object.entries(samples)) {
  if (/plain/.test(name)) continue;
  const d = durations(xs);
  const p75 = quantile(d, 0.75);
  const max = Math.max(...d);
  const plain = plainP75(name);
  rows.push({
    figure: `${name} (p75 / max)`,
    module: `${ms(p75)} / ${ms(max)}`,
    reference: `${/typing|code entry/.test(name) ? 'plain input' : 'plain button'} ${ms(plain)} (${x(p75 / plain)})`,
    goal: `≤ ${TAP_RATIO_GOAL}×, max ≤ ${TAP_MAX_GOAL_MS} ms`,
    met: p75 / plain <= TAP_RATIO_GOAL && max <= TAP_MAX_GOAL_MS,
  });
}
if (lists) {
  const { list2000, plainList } = lists;
  const [mt, mw, pt, pw] = [list2000.touch!, list2000.wheel!, plainList.touch!, plainList.wheel!];
  rows.push({
    figure: '2,000 guides, frames in budget, touch / wheel',
    module: `${mt.inBudget.toFixed(1)} / ${mw.inBudget.toFixed(1)} %`,
    reference: `plain page of 2,000 rows ${pt.inBudget.toFixed(1)} / ${pw.inBudget.toFixed(1)} %`,
    goal: '≥ the plain page, both',
    met: mt.inBudget >= pt.inBudget && mw.inBudget >= pw.inBudget,
  });
  rows.push({
    figure: 'main thread per frame scrolling, touch / wheel',
    module: `${mt.mainMsPerFrame.toFixed(1)} / ${mw.mainMsPerFrame.toFixed(1)} ms`,
    reference: `plain page ${pt.mainMsPerFrame.toFixed(1)} / ${pw.mainMsPerFrame.toFixed(1)} ms (${x(mt.mainMsPerFrame / pt.mainMsPerFrame)} / ${x(mw.mainMsPerFrame / pw.mainMsPerFrame)})`,
    goal: `≤ ${MAIN_THREAD_GOAL}× the plain page`,
    met: mt.mainMsPerFrame <= MAIN_THREAD_GOAL * pt.mainMsPerFrame && mw.mainMsPerFrame <= MAIN_THREAD_GOAL * pw.mainMsPerFrame,
  });
  rows.push({
    figure: 'missed vsyncs, touch scrolling',
    module: String(mt.missed),
    // a plain page that missed none still allows none
    reference: `plain page ${pt.missed}${pt.missed ? ` (${x(mt.missed / pt.missed)})` : ''}`,
    goal: `≤ ${MISSED_GOAL}× the plain page`,
    met: mt.missed <= MISSED_GOAL * pt.missed,
  });
}
if (rows.length) {
  console.log('\nThe figures beside their references and goals');
  const table = [['figure', 'module', 'reference in the same run', 'goal', 'met'], ...rows.map((r) => [r.figure, r.module, r.reference, r.goal, r.met ? 'yes' : 'no'])];
  const widths = table[0].map((_, i) => Math.max(...table.map((t) => t[i].length)));
  table.forEach((t, i) => {
    console.log(`  | ${t.map((c, j) => c.padEnd(widths[j])).join(' | ')} |`);
    if (i === 0) console.log(`  |${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  });
}
