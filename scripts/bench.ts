/**
 * Start-up figures of the built module: initial JS and CSS of the start route
 * (raw and gzip) and the median time from navigation to an interactive first
 * page over fresh loads in Chromium at 4x CPU throttling, beside a bare page.
 *
 *   npm run bench [-- --route /login/default --loads 9]
 */
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const route = option('route', '/login/default');
const loads = Math.max(7, Number(option('loads', '9')));
const dist = join(process.cwd(), 'dist');

if (!args.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });

// which files the start route needs before its first page can show
interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
  src?: string;
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const routesSource = readFileSync('src/app/routes.ts', 'utf8');
const pageMatch = new RegExp(`'${route.replace(/[/]/g, '\\/')}':\\s*\\{\\s*load:\\s*\\(\\)\\s*=>\\s*import\\('\\.\\./pages/([A-Za-z_]+)'\\)`).exec(routesSource);
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
const roots = [entryKey];
if (pageMatch) roots.push(`src/pages/${pageMatch[1]}.tsx`);

const js = new Set<string>();
const css = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return;
  js.add(chunk.file);
  chunk.css?.forEach((c) => css.add(c));
  chunk.imports?.forEach(visit);
};
roots.forEach(visit);

const size = (files: Set<string>) => {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

// a static server for the build and the bare floor page
const FLOOR = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><input aria-label="phone"><button>go</button></body></html>';
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json' };
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (path === '/floor.html') {
    res.writeHead(200, { 'content-type': 'text/html' }).end(FLOOR);
    return;
  }
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  if (!file.startsWith(dist) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as { port: number }).port;

// time until a control of the first page exists and the next frame has painted
const marker = `
  (() => {
    const done = () => requestAnimationFrame(() => { window.__interactiveAt = performance.now(); });
    const check = () => {
      const el = document.querySelector('.vorn-page input, .vorn-page button, body > input');
      if (el) { observer.disconnect(); done(); return true; }
      return false;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', check);
  })();
`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
async function measure(url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(marker);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => (window as unknown as { __interactiveAt: number }).__interactiveAt));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const moduleMs = await measure(`http://127.0.0.1:${port}/index.html?route=${encodeURIComponent(route)}`);
const floorMs = await measure(`http://127.0.0.1:${port}/floor.html`);
await browser.close();
server.close();

const jsSize = size(js);
const cssSize = size(css);
console.log(`\nStart route ${route}`);
console.log(`  initial JS : ${kb(jsSize.raw)} raw, ${kb(jsSize.gz)} gzip (${js.size} files)`);
console.log(`  initial CSS: ${kb(cssSize.raw)} raw, ${kb(cssSize.gz)} gzip (${css.size} files)`);
console.log(`Median navigation → interactive first page, ${loads} fresh loads, 4x CPU throttling:`);
console.log(`  module     : ${moduleMs.toFixed(0)} ms`);
console.log(`  bare page  : ${floorMs.toFixed(0)} ms (floor)`);
