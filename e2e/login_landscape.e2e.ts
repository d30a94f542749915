/*
 * Checks where the drop-down of security questions lands on a short, wide screen, and whether the
 * pages that have it can still use it. The same test runs once per entry of PAGES, whose open
 * functions hide the route, platform and argument that differ; a second test turns the viewport
 * while the list is open. Both lean on expectListFits, which polls until the geometry settles, so
 * a call right after a tap or a resize needs no wait of its own. The viewport is set before a page
 * opens, so the first layout already uses it.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import type { ScriptedHost } from './fixtures';
import { BindAccountPage, PasswordLoginPage } from './pages/login_account_pages';

const LANDSCAPE = { width: 844, height: 390 };
const PORTRAIT = { width: 390, height: 844 };

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the locator
  // instead of failing later on a property of null.
  if (!b) throw new Error(`${locator} is not shown`);
  return b;
}

/** The list lies inside the screen and hangs from its row, below it or above it. */
async function expectListFits(host: ScriptedHost, row: Locator, list: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [r, l] = [await box(row), await box(list)];
      const { width, height } = host.page.viewportSize()!;
      const inside = l.x >= 0 && l.y >= 0 && l.x + l.width <= width && l.y + l.height <= height + 0.5;
      // Either edge may touch the row, to within one pixel. A row at y 300 that is 40 high accepts
      // a list starting at 340, or one 200 high starting at 100, since 100 + 200 is 300.
      const attached = Math.abs(l.y - (r.y + r.height)) < 1 || Math.abs(l.y + l.height - r.y) < 1;
      return { inside, attached };
    })
    .toEqual({ inside: true, attached: true });
}

async function openPasswordPage(host: ScriptedHost): Promise<PasswordLoginPage> {
  await host.open({ route: '/login/phone_login', platform: 'android' });
  return new PasswordLoginPage(host, 'phone');
}

async function openBindPage(host: ScriptedHost): Promise<BindAccountPage> {
  await host.open({ route: '/login/bind_account', platform: 'ios', arg: 'a-temporary-token' });
  return new BindAccountPage(host);
}

const PAGES = [
  { name: 'the phone/password page', open: openPasswordPage },
  { name: 'the bind page', open: openBindPage },
];

test.describe('the security-question list in landscape', () => {
  for (const { name, open } of PAGES) {
    test(`fits the screen and every question can be chosen, the last one too (${name})`, async ({ host }) => {
      await host.page.setViewportSize(LANDSCAPE);
      const page = await open(host);
      await page.expectShown();
      const list = host.module.getByRole('menu', { name: '安全问题' });
      await page.question.tap();
      await expect(list).toBeVisible();
      await expectListFits(host, page.question, list);
      // the last question is reached inside the list and chosen by a tap
      const last = list.getByRole('menuitem', { name: '驾驶执照最后四位数字', exact: true });
      await last.scrollIntoViewIfNeeded();
      // Both boxes are read after the scroll: the item has to lie within the list's own frame, not
      // just somewhere on the page.
      const [l, item] = [await box(list), await box(last)];
      expect(item.y).toBeGreaterThanOrEqual(l.y - 0.5);
      expect(item.y + item.height).toBeLessThanOrEqual(l.y + l.height + 0.5);
      await last.tap();
      await expect(list).toHaveCount(0);
      await expect(page.question).toHaveAccessibleName('安全问题：驾驶执照最后四位数字');
    });
  }

  test('an open list follows a rotation of the phone, both ways', async ({ host }) => {
    await host.page.setViewportSize(PORTRAIT);
    const page = await openPasswordPage(host);
    await page.expectShown();
    const list = host.module.getByRole('menu', { name: '安全问题' });
    await page.question.tap();
    await expectListFits(host, page.question, list);
    // upright, the whole list of eight 38-high rows hangs below the row
    expect(await list.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(304);
    expect((await box(list)).y).toBeCloseTo((await box(page.question)).y + (await box(page.question)).height, 0);
    await host.page.setViewportSize(LANDSCAPE);
    await expectListFits(host, page.question, list);
    await host.page.setViewportSize(PORTRAIT);
    await expectListFits(host, page.question, list);
    // still the open list, and it still chooses
    await list.getByRole('menuitem', { name: '母亲的名字', exact: true }).tap();
    await expect(page.question).toHaveAccessibleName('安全问题：母亲的名字');
  });
});
