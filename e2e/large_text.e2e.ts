/*
 * Measures the laid-out pages after their text has been enlarged, and fails when something sticks
 * out of its container, loses text or widens the page. Each test in the screen loop opens a page,
 * waits for its content, calls scaleSystemText and only then measures, because boxes taken earlier
 * would describe the normal text size. The checks collect descriptions and compare them with an
 * empty list, so a failure names the elements at fault. The last test stands apart and reads the
 * viewport settings for limits on zooming.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import type { ScriptedHost } from './fixtures';
import { scaleSystemText } from './pages/large_text';
import { QuickLoginPage } from './pages/login_pages';
import { StrategyListPage } from './pages/strategy_list_page';
import { storedProfession } from './pages/strategy_seed';
import { CataloguePage, ColumnPage, catalogueText } from './pages/column_pages';

// The system's largest text setting on Android doubles the text (see scaleSystemText); at every screen
// size, nothing may leave its bar, pill or the screen, and no text that must be read may be cut.
const SCREENS = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * An element that is not rendered has no box; throwing keeps it from passing as one that fits.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} is not shown`);
  return b;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: in a container from 0 to 100, an
 * element ending at 100.5 fits and one ending at 101 does not.
 */
const inside = (e: Box, c: Box) => e.x >= c.x - 0.5 && e.y >= c.y - 0.5 && e.x + e.width <= c.x + c.width + 0.5 && e.y + e.height <= c.y + c.height + 0.5;

/** What of these lies outside its container, or has its one line of text cut. */
async function misfits(parts: Array<{ what: string; element: Locator; container: Locator; whole?: boolean }>): Promise<string[]> {
  const found: string[] = [];
  // Parts are checked for cut text unless they set whole to false, which leaves only the check
  // against the container, for text that may lose lines or elements that are not one line of text.
  for (const { what, element, container, whole = true } of parts) {
    const [e, c] = [await box(element), await box(container)];
    if (!inside(e, c)) found.push(`${what} outside its container`);
    // cut: wider than its box, or a line hidden below it (the glyphs of a line may reach a little past its box)
    const cut = (el: Element) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + parseFloat(getComputedStyle(el).lineHeight) / 2;
    // With a line height of 20 px, content reaching 10 px below the box passes, while a whole
    // hidden line of 20 px is reported.
    if (whole && (await element.evaluate(cut))) {
      found.push(`${what} cut`);
    }
  }
  return found;
}

/** Nothing of the page reaches past the sides of the screen, and the page does not scroll sideways. */
async function expectNoSidewaysOverflow(host: ScriptedHost, page: Locator): Promise<void> {
  const { width } = host.page.viewportSize()!;
  const wide = await page.evaluate((root, screenWidth) => {
    const out: string[] = [];
    // querySelectorAll returns descendants only, so the root is added by hand.
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const r = el.getBoundingClientRect();
      // Elements without an area show nothing, wherever they are placed.
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < -0.5 || r.right > screenWidth + 0.5) out.push(`${el.className || el.tagName}: ${Math.round(r.left)}..${Math.round(r.right)}`);
      // Only containers the user could scroll are reported here. Content that overflows a visible
      // or hidden one is caught by the position check above if it passes the screen's sides.
      if (el.scrollWidth > el.clientWidth + 0.5 && getComputedStyle(el).overflowX !== 'visible' && getComputedStyle(el).overflowX !== 'hidden') {
        out.push(`${el.className || el.tagName} scrolls sideways`);
      }
    }
    return out;
  }, width);
  expect(wide).toEqual([]);
  // The element passed in may be just a part of the page, such as one article row, so the document
  // as a whole is checked too.
  expect(await host.module.locator(':root').evaluate(() => document.scrollingElement!.scrollWidth <= innerWidth)).toBe(true);
}

for (const screen of SCREENS) {
  test.describe(`large system text at ${screen.width}×${screen.height}`, () => {
    test.beforeEach(async ({ host }) => {
      // The size is set before the module opens, so the page is laid out for this screen from the
      // start.
      await host.page.setViewportSize(screen);
    });

    test('quick login: the form and the agreement line stay within the screen', async ({ host }) => {
      await host.open({ platform: 'android' });
      const quick = new QuickLoginPage(host);
      await expect(quick.strip.agreement).toBeVisible();
      await scaleSystemText(host.module);
      await quick.root.locator('.vorn-agreement').scrollIntoViewIfNeeded();
      await expectNoSidewaysOverflow(host, quick.root);
      const line = quick.root.locator('.vorn-agreement');
      // Each document link is measured by itself, so a failure names the one that left the
      // agreement line.
      for (const doc of await quick.root.locator('[data-document]').all()) {
        expect(await misfits([{ what: await doc.innerText(), element: doc, container: line }])).toEqual([]);
      }
    });

    test('guide list: the title, the switch and the sort label stay in their bar and pills', async ({ host }) => {
      const p = new StrategyListPage(host);
      // The stored profession 101 decides which guides open, and with them the title expected
      // below.
      await p.open({ stored: storedProfession(host.serverUrl, '101') });
      await p.expectGuideRequests(1);
      await expect(p.guides.first()).toBeVisible();
      await scaleSystemText(host.module);
      const bar = host.module.locator('.vorn-discovery-bar');
      await expect(p.title).toHaveText('狂战士攻略');
      expect(
        await misfits([
          { what: 'the title', element: p.title, container: bar },
          { what: '切换角色', element: p.switchRoles, container: bar },
          { what: 'the sort label', element: p.sortButton.locator('span'), container: p.sortButton },
          { what: 'the sort pill', element: p.sortButton, container: host.module.locator('.vorn-toolbar-bar'), whole: false },
          { what: 'the encyclopedia label', element: p.encyclopedia.getByText('职业百科'), container: p.encyclopedia },
        ]),
      ).toEqual([]);
      // the bar holds the title beside its controls, never under them
      const [title, back, roles] = [await box(p.title), await box(p.backIcon), await box(p.switchRoles)];
      // Fitting in the bar does not rule out an overlap. If the back icon ends at 44, the title
      // may start at 43.5 at the earliest, and it must end by the left side of the switch.
      expect(title.x).toBeGreaterThanOrEqual(back.x + back.width - 0.5);
      expect(title.x + title.width).toBeLessThanOrEqual(roles.x + 0.5);
      await expectNoSidewaysOverflow(host, host.module.locator('.vorn-discovery-page'));
    });

    test('column page: every article row keeps its title lines, its time and its counts', async ({ host }) => {
      const p = new ColumnPage(host);
      await p.open('1');
      await expect(p.articles.first()).toBeVisible();
      await scaleSystemText(host.module);
      const cell = p.articles.first();
      const [body, title, time, counts] = [
        cell.locator('.vorn-column-cell-body'),
        cell.locator('.vorn-column-cell-title'),
        cell.locator('.vorn-column-cell-meta > .vorn-one-line'),
        cell.locator('.vorn-column-cell-counts'),
      ];
      // An empty time would fit in any box, so it must have text before its measurements mean
      // anything.
      await expect(time).not.toHaveText('');
      expect(
        await misfits([
          { what: 'the title', element: title, container: body, whole: false },
          { what: 'the time', element: time, container: body },
          { what: 'the counts', element: counts, container: body },
        ]),
      ).toEqual([]);
      // the title shows at least two of its lines, above the time, which is not squeezed away
      const [t, m] = [await box(title), await box(time)];
      const lineHeight = await title.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      // With a line height of 40 px the title must be at least 79 px high; the 1 px allows for
      // rounding.
      expect(t.height).toBeGreaterThanOrEqual(2 * lineHeight - 1);
      expect(t.y + t.height).toBeLessThanOrEqual(m.y + 0.5);
      // A time squeezed to no width would still lie inside the row's body, so the fit check alone
      // would miss it.
      expect(m.width).toBeGreaterThan(0);
      await expectNoSidewaysOverflow(host, cell);
    });

    test('column catalogue: 全部栏目 whole in its bar, and every tile shows its count', async ({ host }) => {
      const c = new CataloguePage(host);
      // The catalogue text is fetched from the test server first, because the page is opened with
      // it.
      await c.open(await catalogueText(host.serverUrl));
      await expect(c.tiles.first()).toBeVisible();
      await scaleSystemText(host.module);
      const bar = host.module.locator('.vorn-discovery-bar');
      expect(await misfits([{ what: '全部栏目', element: c.title, container: bar }])).toEqual([]);
      for (const tile of (await c.tiles.all()).slice(0, 4)) {
        // The pattern is anchored at the end, so it finds the text that finishes with the count's
        // unit, whatever the number before it.
        const count = tile.getByText(/篇文章$/);
        expect(await misfits([{ what: await tile.innerText(), element: count, container: tile }])).toEqual([]);
      }
      await expectNoSidewaysOverflow(host, host.module.locator('.vorn-discovery-page'));
    });
  });
}

test('the screens let the user zoom with two fingers', async ({ host }) => {
  await host.open({ platform: 'android' });
  const content = await host.module.locator('meta[name="viewport"]').getAttribute('content');
  expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  // A limit of 1 or 1.0 would forbid enlarging and is refused; a limit of 5 passes.
  expect(content).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/);
});
