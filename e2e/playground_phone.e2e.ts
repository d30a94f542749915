/*
 * Checks the simulated phone around the module: the space kept for system bars, the keyboard that
 * shrinks the web view, and server faults and codes shown on the panel. Each test loads the
 * playground and restarts the module through startIn, then compares the outer page with what the
 * module sees inside its iframe. Sizes are taken as layout pixels or inside the module, so a phone
 * drawn at another scale gives the same numbers. A fault is kept on the server, not in the page,
 * so the test that sets one must remove it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { QuickLoginPage, Toasts } from './pages/login_pages';

// a desktop window: the phone and the host panel side by side
test.use({ viewport: { width: 1440, height: 1000 } });

/** The rectangle in the module's own coordinates (the phone may be drawn scaled). */
const rectIn = (locator: Locator) => locator.evaluate((el) => JSON.parse(JSON.stringify(el.getBoundingClientRect())) as DOMRect);

/**
 * Choices take effect at Restart, so the click comes last. The awaited caption names both choices,
 * which tells the new run from the default one started by the page load.
 */
async function startIn(page: Page, platform: 'Android' | 'iOS', route: string): Promise<void> {
  await page.getByRole('radio', { name: platform }).check();
  await page.getByLabel('Start route').selectOption(route);
  await page.getByRole('button', { name: 'Restart', exact: true }).click();
  await expect(page.locator('.phone-stage')).toContainText(`${platform} · ${route} — running`);
}

for (const [platform, statusBar, homeIndicator] of [
  ['iOS', 47, 34],
  ['Android', 24, 0],
] as const) {
  test(`on ${platform} the module lays out below the simulated status bar (${statusBar} px) and above the home indicator`, async ({ host }) => {
    const { page } = host;
    await page.goto(`${host.serverUrl}/playground/index.html`);
    await startIn(page, platform, '/login/default');
    const bar = page.locator('.status-bar');
    await expect(bar).toBeVisible();
    // offsetHeight ignores CSS transforms, so it gives 47 or 24 even when the phone is drawn
    // smaller; a bounding rectangle would be scaled.
    expect(await bar.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(statusBar);
    const root = host.module.locator(':root');
    // Polled, because the inset can be set after the caption says running. The value is trimmed
    // since a custom property may keep the space after its colon.
    await expect.poll(() => root.evaluate((el) => getComputedStyle(el).getPropertyValue('--vorn-inset-top').trim())).toBe(`${statusBar}px`);
    expect(await root.evaluate((el) => getComputedStyle(el).getPropertyValue('--vorn-inset-bottom').trim())).toBe(`${homeIndicator}px`);

    const back = host.module.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    // Measured inside the iframe, where the top edge is 0, so the button must start at 47 or lower
    // on iOS and at 24 or lower on Android.
    await expect.poll(async () => (await rectIn(back)).top).toBeGreaterThanOrEqual(statusBar);
  });
}

test('a focused text field brings up the keyboard and shrinks the web view, unless the switch is off', async ({ host }) => {
  const { page } = host;
  await page.goto(`${host.serverUrl}/playground/index.html`);
  await startIn(page, 'Android', '/login/default');
  const frame = page.locator('iframe[title="module"]');
  const keyboard = page.locator('.keyboard');
  // Taken before any field has focus, as the base for the later heights: a frame of 800 px would
  // have to become 520 with the keyboard and return to 800 without it.
  const fullHeight = await frame.evaluate((el) => (el as HTMLElement).offsetHeight);
  const quick = new QuickLoginPage(host);
  await quick.phone.focus();
  await expect(keyboard).toBeVisible();
  await expect.poll(() => frame.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(fullHeight - 280);
  // the module sees the smaller viewport, as with adjustResize
  await expect.poll(() => host.module.locator(':root').evaluate(() => window.innerHeight)).toBe(fullHeight - 280);

  await page.getByLabel(/^Keyboard: a focused text field/).uncheck();
  await expect(keyboard).toBeHidden();
  await expect.poll(() => frame.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(fullHeight);
});

test('an error status set for one operation reaches the module as a shown error, and the outbox marks a used code', async ({ host }) => {
  const { page } = host;
  await page.goto(`${host.serverUrl}/playground/index.html`);
  await startIn(page, 'iOS', '/login/default');
  // Goes to the server directly, so it works even when the panel is what failed. A null fault
  // removes the one set for this operation.
  const clear = () => fetch(`${host.serverUrl}/dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-vorn-dev': '1' }, body: JSON.stringify({ operation: 'VornUser/getCode', fault: null }) });
  try {
    await page.getByLabel('Operation').selectOption('VornUser/getCode');
    await page.getByLabel('Fault', { exact: true }).selectOption('status');
    await expect(page.getByLabel('Status', { exact: true })).toHaveValue('500');
    await page.getByRole('button', { name: 'Set fault' }).click();
    await expect(page.getByRole('list', { name: 'Active faults' })).toContainText('VornUser/getCode — status 500');

    const quick = new QuickLoginPage(host);
    await quick.tickAgreement();
    await quick.typePhone('13800000002');
    await quick.sendCode.tap();
    await expect(new Toasts(host.module).all.first()).toContainText('500');
    // Checked after the error toast, when the answer has been handled; before that, a missing
    // countdown would prove nothing.
    await expect(quick.countdown(60)).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear the fault of VornUser/getCode' }).click();
    await expect(page.getByRole('list', { name: 'Active faults' })).toContainText('None');
  } finally {
    // Runs after a failed check too, so the fault cannot leak into later tests on the same server.
    // After a good run the panel's button has already removed it, and this changes nothing.
    await clear();
  }
  // without the fault the same tap sends a code, and signing in with it marks it used
  const quick = new QuickLoginPage(host);
  // The ticked agreement and the typed number are still in the form, so one tap is enough.
  await quick.sendCode.tap();
  await expect(quick.countdown(60)).toBeVisible();
  const code = await host.latestCode('13800000002');
  const entry = page.getByRole('list', { name: 'SMS outbox' }).getByRole('listitem').filter({ hasText: code });
  // The entry is found by the code's text and looked up again at each check, so the same locator
  // sees the state go from open to used after the login.
  await expect(entry.locator('.code-state')).toHaveText('open');
  await quick.typeCode(code);
  await quick.login.tap();
  await expect(entry.locator('.code-state')).toHaveText('used');
});
