/**
 * Main-thread time per request of the module's API client beside a plain
 * fetch of the same form, in a small page built from the client's sources.
 */
import { build } from 'vite';
import { BenchBrowser, sleep } from './bench_cdp';

export const API_BENCH_DIR = '/bench_api/';

/** Builds the page into `outDir`; the bench server serves it under /bench_api/. */
export async function buildApiBench(outDir: string): Promise<void> {
  await build({
    configFile: 'vite.config.ts',
    root: 'scripts/bench_api',
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: false },
  });
}

export async function measureApiClient(browser: BenchBrowser, origin: string, throttle: number) {
  const requests = 60;
  const page = await browser.newPage({ throttle, initScripts: [], metrics: true });
  await page.send('Page.navigate', { url: `${origin}${API_BENCH_DIR}index.html` });
  await page.waitFor('window.__api ? true : null');
  // warm both paths (client creation, connection) before timing
  await page.evaluate('window.__api.client(3).then(() => window.__api.plain(3))');
  const run = async (fn: string) => {
    await sleep(200);
    const before = await page.metrics();
    await page.evaluate(`window.__api.${fn}(${requests})`);
    const after = await page.metrics();
    return ((after.TaskDuration - before.TaskDuration) * 1000) / requests;
  };
  const clientTimes: number[] = [];
  const fetchTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    clientTimes.push(await run('client'));
    fetchTimes.push(await run('plain'));
  }
  await page.close();
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { requests, clientMs: mid(clientTimes), fetchMs: mid(fetchTimes) };
}
