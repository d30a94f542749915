// Renders every assets/images/<name>.svg to public/images/<name>.png at 3x.
// Run: npx tsx scripts/draw_images.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/images');
const outDir = join(root, 'public/images');
const SCALE = 3;

// The PNG size comes from the SVG's own width/height, so each source must declare them.
function logicalSize(svg: string, file: string): { width: number; height: number } {
  // Only the opening tag is searched, so sizes of inner shapes cannot match. The whitespace
  // required before `width` keeps `stroke-width` out.
  const open = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(open)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(open)?.[1]);
  // Written as a negated test because a missing size, or one such as "100%" or "24px", becomes
  // NaN, and every comparison with NaN is false.
  if (!(width > 0 && height > 0)) throw new Error(`${file}: <svg> needs numeric width and height`);
  return { width, height };
}

async function main(): Promise<void> {
  const files = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  // An empty folder ends the run with an error before the browser is started.
  if (files.length === 0) throw new Error(`No SVG files in ${srcDir}`);
  mkdirSync(outDir, { recursive: true });

  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE, viewport: { width: 800, height: 600 } });
    const page = await context.newPage();
    for (const file of files) {
      const name = file.slice(0, -'.svg'.length);
      const svg = readFileSync(join(srcDir, file), 'utf8');
      const { width, height } = logicalSize(svg, file);
      // Inline (not <img>) so gradients and masks render exactly as authored.
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: transparent; }
          svg { display: block; }
        </style></head><body>${svg}</body></html>`,
      );
      const out = join(outDir, `${name}.png`);
      // omitBackground drops the browser's white backdrop, so transparent parts stay transparent
      // in the PNG.
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      // Catch fractional sizes or layout surprises that would blur the asset.
      const png = readFileSync(out);
      // A PNG starts with an 8-byte signature, then the length and type of the header chunk, 4
      // bytes each, so the width is at byte 16 and the height at 20, both big-endian.
      const got = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
      // A 24x24 source must give 72x72. A width of 10.5 would need 31.5 pixels, which no image
      // has, so it stops the run here; the PNG just written stays on disk.
      if (got.width !== width * SCALE || got.height !== height * SCALE) {
        throw new Error(`${name}.png is ${got.width}x${got.height}, expected ${width * SCALE}x${height * SCALE}`);
      }
      console.log(`${name}.png  ${got.width}x${got.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // A non-zero code lets a calling script see that the run failed.
  process.exit(1);
});
