/**
 * Scrolling figures of the column page: the same touch swipes over a column of
 * 20 articles and one of 2,000, in Chromium at 4x CPU throttling. Prints the
 * frame intervals during the swipes (median, 95th percentile, longest, frames
 * over 50 ms), the articles in the page and the JS heap in use.
 *
 *   npx tsx scripts/bench_column_scroll.ts [-- --dist /tmp/dist-x --runs 3]
 *
 * Without --dist it builds the module into a temporary folder first.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Frame, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { buildServer } from '../server/app';
import { ENDPOINT_PATH, ENDPOINT_ROUTE } from '../src/api/api_paths';

const args = process.argv.slice(2);
/**
 * Takes the argument after `--name`. A flag that is absent, stands last or has an empty value
 * gives the fallback.
 */
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const runs = Math.max(1, Number(option('runs', '3')));
let dist = option('dist', '');
if (!dist) {
  // The folder lies outside the project root, where Vite empties an output folder only when
  // --emptyOutDir is given.
  dist = mkdtempSync(join(tmpdir(), 'vorn-bench-column-'));
  execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'inherit' });
}

const app = await buildServer({
  dev: true,
  staticRoots: [
    { root: dist, prefix: '/module/' },
    { root: join(process.cwd(), 'e2e/host'), prefix: '/host/' },
  ],
});
// Port 0 lets the system pick a free one, so the origin can be put together only after listening.
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

/** Every article of a column, as the server lists them page by page. */
async function allArticles(cid: string): Promise<unknown[]> {
  // Asks for page after page until one comes back empty. With full pages of 50, a column of 2,000
  // takes 41 requests, the last one empty.
  const out: unknown[] = [];
  for (let page = 1; ; page++) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ app_mod: 'app_column', act: 'getColumnThreadList', cid, page: String(page), pageSize: '50' })) form.append(k, v);
    const res = await fetch(`${origin}${ENDPOINT_PATH}`, { method: 'POST', body: form });
    const list = ((await res.json()) as { data: { list: unknown[] } }).data.list;
    if (list.length === 0) return out;
    out.push(...list);
  }
}

interface Figures {
  frames: number;
  median: number;
  p95: number;
  longest: number;
  over50: number;
  inPage: number;
  heapMb: number;
}

/**
 * Needs an ascending, non-empty list. For 200 values and p = 0.95 the index is 190; the Math.min
 * keeps p = 1 on the last value.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

async function swipe(page: Page, frame: Frame, cdp: CDPSession): Promise<void> {
  // Resolves inside the frame's next animation frame. Waiting for it after each move spreads the
  // moves over separate frames instead of sending all ten at once.
  const tick = () => frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 760 }] });
  // Ten moves of 50 px take the finger from y = 760 up to y = 260, which scrolls the list down.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 760 - i * 50 }] });
    await tick();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Leaves time for the scroll to run on after the finger lifts. The frame recorder keeps running,
  // so these frames count in the figures too.
  await page.waitForTimeout(400);
}

/**
 * Launches a browser of its own for each run, so heap and caches do not carry over from one run to
 * the next; the finally block closes it even when a step fails.
 */
async function measure(cid: string, articles: unknown[]): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const server = new URL(origin);
    // Init scripts run in each frame before the page's own scripts, so the stored host and the
    // column id are there when the module starts. The function is sent to the browser as text and
    // cannot see outer variables, hence the argument object.
    await page.addInitScript(
      ({ host, id }) => {
        for (const [k, v] of Object.entries({ vorn_app_debug_scheme: 'http', vorn_app_debug_host: host })) localStorage.setItem('CapacitorStorage.' + k, v);
        (window as any).vornHostAnswers = { plumeArguments: { result: id } };
      },
      { host: server.host, id: cid },
    );
    // the whole column arrives as its first page, so the swipes scroll a list of that length
    await page.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
      // Only the column list call is answered here; other calls go on to the real server.
      const body = route.request().postData() ?? '';
      if (!body.includes('getColumnThreadList')) return route.continue();
      // The closing quote after page keeps the pageSize field from matching. Later pages get an
      // empty list, so no article is delivered twice.
      const first = /name="page"\r\n\r\n1\r\n/.test(body);
      await route.fulfill({ json: { code: 100000, msg: '', data: { list: first ? articles : [] } } });
    });
    await page.goto(`${origin}/host/index.html?route=${encodeURIComponent('/discovery/column_list_page')}&platform=android`);
    // The module's frame may exist already or appear later, so it is looked up once now and again
    // after each navigation. Further resolve calls have no effect.
    const frame = await new Promise<Frame>((resolve) => {
      const find = () => page.frames().find((f) => f.url().includes('/module/'));
      const found = find();
      if (found) resolve(found);
      else page.on('framenavigated', () => find() && resolve(find()!));
    });
    // aria-setsize carries the length of the whole list, so this waits for all the articles to be
    // known even if just some of them are in the DOM.
    await frame.waitForSelector(`article[aria-setsize="${articles.length}"]`);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    // Set after loading and settling, so the slowdown applies to the swipes and not to start-up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // a string: the bundler would name the inner function with a helper the page does not have
    await frame.evaluate(`(() => {
      window.benchFrames = [];
      let last = performance.now();
      const loop = (t) => {
        window.benchFrames.push(t - last);
        last = t;
        if (!window.benchStop) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    })()`);
    for (let i = 0; i < 8; i++) await swipe(page, frame, cdp);
    // Stops the recorder and reads the results in one call. The first interval is dropped because
    // it starts from performance.now() at injection and not from a previous frame.
    const { frames, inPage, heap } = await frame.evaluate(() => {
      const w = window as any;
      w.benchStop = true;
      return {
        frames: (w.benchFrames as number[]).slice(1),
        inPage: document.querySelectorAll('article').length,
        heap: (performance as any).memory?.usedJSHeapSize ?? 0,
      };
    });
    // Sorts a copy by number; the default sort would compare as text and put 100 before 16.
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      frames: frames.length,
      median: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      longest: sorted.at(-1) ?? 0,
      over50: frames.filter((f) => f > 50).length,
      inPage,
      heapMb: heap / 1024 / 1024,
    };
  } finally {
    await browser.close();
  }
}

const cases = [
  ['7', 'a column of 20 articles'],
  ['6', 'a column of 2,000 articles'],
] as const;
console.log(`Column page, 8 touch swipes of 500 px at 4x CPU throttling, ${runs} run(s) each`);
console.log('case                          articles  frames  median ms  p95 ms  longest ms  >50 ms  in page  heap MB');
for (const [cid, label] of cases) {
  // Fetched once per case and outside the measured browser, so the runs of a case all scroll the
  // same articles.
  const articles = await allArticles(cid);
  for (let r = 0; r < runs; r++) {
    const f = await measure(cid, articles);
    // The widths follow the header line: 29 characters for the label, then right-aligned columns,
    // each parted by one space.
    console.log(
      [
        label.padEnd(29),
        String(articles.length).padStart(8),
        String(f.frames).padStart(7),
        f.median.toFixed(1).padStart(10),
        f.p95.toFixed(1).padStart(7),
        f.longest.toFixed(1).padStart(11),
        String(f.over50).padStart(7),
        String(f.inPage).padStart(8),
        f.heapMb.toFixed(1).padStart(8),
      ].join(' '),
    );
  }
}
// The listening server would otherwise keep the process alive after the table is printed.
await app.close();
