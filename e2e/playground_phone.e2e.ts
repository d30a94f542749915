/*
 * Drives the playground page as a person at a desktop would: settings are made in the host panel,
 * then the results are read both from the panel and from inside the module's iframe. The `host`
 * fixture gives the page, the module's frame and the server address; page objects act inside the
 * module, while `page` locators work the panel. Tests load the playground first and go through
 * `startIn`, since a route has to be running before the module can be touched. Faults are stored
 * at the server rather than in the page, so the tests that set one clear it in a `finally`.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Dialog, QuickLoginPage, Toasts } from './pages/login_pages';
import { RetrieveCodePage } from './pages/login_account_pages';

// a desktop window: the phone and the host panel side by side
test.use({ viewport: { width: 1440, height: 1000 } });

/** The rectangle in the module's own coordinates (the phone may be drawn scaled). */
const rectIn = (locator: Locator) => locator.evaluate((el) => JSON.parse(JSON.stringify(el.getBoundingClientRect())) as DOMRect);

/**
 * Sets the panel's fields first and presses Restart last, then waits until the stage names this
 * platform and route as running. Later steps can then look for the module's page without setting
 * up the phone themselves.
 */
async function startIn(page: Page, platform: 'Android' | 'iOS', route: string, arg?: string): Promise<void> {
  await page.getByRole('radio', { name: platform }).check();
  await page.getByLabel('Start route').selectOption(route);
  // Leaving `arg` out keeps whatever the field already holds, while an empty string would
  // overwrite it.
  if (arg !== undefined) await page.getByLabel(/^Route argument/).fill(arg);
  await page.getByRole('button', { name: 'Restart', exact: true }).click();
  await expect(page.locator('.phone-stage')).toContainText(`${platform} · ${route} — running`);
}

// Heights in CSS pixels. On iOS the module must be told 47 at the top and 34 at the bottom; on
// Android 24 and 0.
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
    // `offsetHeight` is the layout height and ignores transforms, so 47 stays 47 even when the
    // phone is drawn scaled down.
    expect(await bar.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(statusBar);
    const root = host.module.locator(':root');
    // Polled because the inset may arrive after the bar is already visible. A custom property is
    // read back as text, hence the `trim()` and the comparison with a string such as `47px`.
    await expect.poll(() => root.evaluate((el) => getComputedStyle(el).getPropertyValue('--vorn-inset-top').trim())).toBe(`${statusBar}px`);
    // Read once, without polling: this relies on the bottom inset being there as soon as the top
    // one is.
    expect(await root.evaluate((el) => getComputedStyle(el).getPropertyValue('--vorn-inset-bottom').trim())).toBe(`${homeIndicator}px`);

    const back = host.module.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    // Measured inside the frame by `rectIn`, so the value is in the same pixels as the inset. A
    // page-level box would be altered by the phone's scale and its place on the desktop.
    await expect.poll(async () => (await rectIn(back)).top).toBeGreaterThanOrEqual(statusBar);
  });
}

test('a focused text field brings up the keyboard and shrinks the web view, unless the switch is off', async ({ host }) => {
  const { page } = host;
  await page.goto(`${host.serverUrl}/playground/index.html`);
  await startIn(page, 'Android', '/login/default');
  const frame = page.locator('iframe[title="module"]');
  const keyboard = page.locator('.keyboard');
  // Must be taken before the focus, while no keyboard is up: the shrunken and the restored heights
  // below are both checked against it.
  const fullHeight = await frame.evaluate((el) => (el as HTMLElement).offsetHeight);
  const quick = new QuickLoginPage(host);
  await quick.phone.focus();
  await expect(keyboard).toBeVisible();
  // The web view must lose exactly the keyboard's 280 px; a keyboard merely drawn over the module
  // would leave this height unchanged.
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
  // Removes the fault by a direct request instead of through the panel, so it works even when the
  // test has failed with the page in an unexpected state.
  const clear = () => fetch(`${host.serverUrl}/dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-vorn-dev': '1' }, body: JSON.stringify({ operation: 'VornUser/getCode', fault: null }) });
  try {
    await page.getByLabel('Operation').selectOption('VornUser/getCode');
    await page.getByLabel('Fault', { exact: true }).selectOption('status');
    // The status is not typed in here: the test relies on the field offering 500, which the fault
    // list and the toast must then show.
    await expect(page.getByLabel('Status', { exact: true })).toHaveValue('500');
    await page.getByRole('button', { name: 'Set fault' }).click();
    // Waiting for the list entry makes sure the fault is active before the module sends its
    // request.
    await expect(page.getByRole('list', { name: 'Active faults' })).toContainText('VornUser/getCode — status 500');

    const quick = new QuickLoginPage(host);
    await quick.tickAgreement();
    await quick.typePhone('13800000002');
    await quick.sendCode.tap();
    await expect(new Toasts(host.module).all.first()).toContainText('500');
    // A failed send must not start the 60 second countdown. This comes after the toast because
    // before the answer there would be no countdown in any case.
    await expect(quick.countdown(60)).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear the fault of VornUser/getCode' }).click();
    await expect(page.getByRole('list', { name: 'Active faults' })).toContainText('None');
  } finally {
    // Runs after a failed assertion too, so the fault does not stay behind for whatever uses this
    // server next. After a full pass the panel has already cleared it and this repeats the
    // removal.
    await clear();
  }
  // without the fault the same tap sends a code, and signing in with it marks it used
  const quick = new QuickLoginPage(host);
  // The page was not restarted, so the phone number and the ticked agreement from above still
  // stand.
  await quick.sendCode.tap();
  await expect(quick.countdown(60)).toBeVisible();
  // The countdown seen just before shows that the send succeeded, so the newest code for this
  // number is the one just sent.
  const code = await host.latestCode('13800000002');
  // A locator is looked up afresh at each use, so this one entry can be read as `open` now and as
  // `used` after the login.
  const entry = page.getByRole('list', { name: 'SMS outbox' }).getByRole('listitem').filter({ hasText: code });
  await expect(entry.locator('.code-state')).toHaveText('open');
  await quick.typeCode(code);
  await quick.login.tap();
  await expect(entry.locator('.code-state')).toHaveText('used');
});

/** A mouse press held for a moment, as a person clicks the playground: the button goes down, stays, comes up. */
async function heldPress(page: Page, target: Locator, whileHeld: () => Promise<void>): Promise<void> {
  // Raw mouse input neither scrolls nor waits for the target to settle, so the target must already
  // be in view. The box is in page coordinates even for an element within the iframe, which is
  // what `page.mouse` needs.
  const b = await target.boundingBox();
  if (!b) throw new Error(`${target} is not shown`);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // Runs between press and release. The release goes to the same point, so the click only lands if
  // the target has not moved away meanwhile.
  await whileHeld();
  await page.mouse.up();
}

const frameHeight = (page: Page) => page.locator('iframe[title="module"]').evaluate((el) => (el as HTMLElement).offsetHeight);

for (const platform of ['Android', 'iOS'] as const) {
  test(`a press on 登录/注册 while the keyboard is up lands: the keyboard goes after the press, not under it (${platform})`, async ({ host }) => {
    const { page } = host;
    await page.goto(`${host.serverUrl}/playground/index.html`);
    // The option value is width by height, which is where the 667 expected at the end of this test
    // comes from.
    await page.getByLabel('Screen').selectOption('375x667');
    await startIn(page, platform, '/login/default');
    const keyboard = page.locator('.keyboard');
    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13800000001');
    await expect(keyboard).toBeVisible();
    // Height and button position are both recorded with the keyboard up, as the reference for the
    // checks made during the press.
    const withKeyboard = await frameHeight(page);
    const before = await quick.login.boundingBox();

    await heldPress(page, quick.login, async () => {
      // the focus has left the code field, yet the page does not move under the held button
      await expect.poll(() => host.module.locator(':root').evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
      // Gives a keyboard that leaves too early time to do so; checked at once, the next lines
      // could pass before it had begun to move.
      await page.waitForTimeout(120);
      await expect(keyboard).toBeVisible();
      expect(await frameHeight(page)).toBe(withKeyboard);
      expect(await quick.login.boundingBox()).toEqual(before);
    });
    // Exactly one `onLogin` call proves that the release still hit the button and that the press
    // did not count twice.
    await expect(page.getByRole('list', { name: 'Host calls' }).locator('[data-method="onLogin"]')).toHaveCount(1);
    // then it slides away and the web view has the whole screen again
    await expect(keyboard).toBeHidden();
    await expect.poll(() => frameHeight(page)).toBe(667);
  });
}

test('a press on Cancel of the Paste Code dialog, with the keyboard up, closes the dialog', async ({ host }) => {
  const { page } = host;
  // The permission is bound to the server's origin and has to be granted before the page writes to
  // the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.serverUrl });
  await page.goto(`${host.serverUrl}/playground/index.html`);
  await page.evaluate(() => navigator.clipboard.writeText('654321'));
  await page.getByLabel('Screen').selectOption('375x667');
  await startIn(page, 'Android', '/login/retrieve_password_input_code', '13800000006');
  const code = new RetrieveCodePage(host);
  await code.expectShown();
  await code.code.focus();
  const keyboard = page.locator('.keyboard');
  await expect(keyboard).toBeVisible();
  const dialog = host.module.getByRole('alertdialog');
  // The button is released only once the dialog shows the copied code, so the hold lasts as long
  // as the dialog takes to open.
  await heldPress(page, code.root.locator('.vorn-code-entry'), () => expect(dialog).toContainText('654321'));
  // wait until the keyboard is where the focus says it should be, then press
  const textFocused = () => host.module.locator(':root').evaluate(() => document.activeElement instanceof HTMLInputElement);
  // Compares two booleans: keyboard shown with a text field focused passes, and so does hidden
  // with none focused. Only a state in between keeps the poll waiting.
  await expect.poll(async () => (await keyboard.isVisible()) === (await textFocused())).toBe(true);
  await heldPress(page, dialog.getByRole('button', { name: 'Cancel' }), () => page.waitForTimeout(120));
  await expect(dialog).toHaveCount(0);
  // Cancel must close the dialog without pasting, so the offered 654321 may not turn up in the
  // field.
  await expect(code.code).toHaveValue('');
});

test('a fault set on the cancellation withdrawal reaches 确认登录: the dialog stays, and once cleared the same button signs in', async ({ host }) => {
  const { page } = host;
  await page.goto(`${host.serverUrl}/playground/index.html`);
  await startIn(page, 'Android', '/login/default');
  // One string serves as the option value, the request's `operation` and part of the clear
  // button's name, so the three cannot drift apart.
  const withdrawal = 'vorn_cancellation_account/cancel';
  const clear = () => fetch(`${host.serverUrl}/dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-vorn-dev': '1' }, body: JSON.stringify({ operation: withdrawal, fault: null }) });
  const dialog = new Dialog(host.module);
  try {
    await page.getByLabel('Operation').selectOption(withdrawal);
    await page.getByLabel('Fault', { exact: true }).selectOption('status');
    await page.getByLabel('Status', { exact: true }).fill('503');
    await page.getByRole('button', { name: 'Set fault' }).click();
    await expect(page.getByRole('list', { name: 'Active faults' })).toContainText(`${withdrawal} — status 503`);

    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13800000003');
    await quick.login.tap();
    await dialog.action('确认登录').tap();
    // Given an array, `toHaveText` demands exactly one toast with this whole text; a second toast
    // would fail it too.
    await expect(new Toasts(host.module).all).toHaveText(['网络不可用，请检查网络后重试 [bad status] Http status error [503]']);
    await expect(dialog.root).toContainText('登录确认');
    // While the withdrawal fails, the host must not be told of a login.
    await expect(page.getByRole('list', { name: 'Host calls' }).locator('[data-method="onLogin"]')).toHaveCount(0);

    await page.getByRole('button', { name: `Clear the fault of ${withdrawal}` }).click();
    await expect(page.getByRole('list', { name: 'Active faults' })).toContainText('None');
  } finally {
    await clear();
  }
  // Taps the button in the dialog that stayed open; neither the phone number nor the code is
  // entered again.
  await dialog.action('确认登录').tap();
  await expect(page.getByRole('list', { name: 'Host calls' }).locator('[data-method="onLogin"]')).toHaveCount(1);
});

test('every start route the playground lists opens its page; only the agreement route is a bare back image, as its hint says', async ({ host }) => {
  const { page } = host;
  await page.goto(`${host.serverUrl}/playground/index.html`);
  const routeField = page.getByLabel('Start route');
  await expect(routeField).toHaveAccessibleDescription(/only its back image/);
  await expect(routeField).not.toHaveAccessibleDescription(/not built/);
  // Taken from the list itself, so a route added to the playground is covered without a change
  // here.
  const routes = await routeField.locator('option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
  // Makes sure the special case below really occurs; without this route in the list its check
  // would silently never run.
  expect(routes).toContain('/login/user_agreementPage');
  for (const route of routes) {
    await startIn(page, 'Android', route);
    await expect(page.locator('.phone-stage')).toContainText(`showing ${route}`);
    const shown = host.module.locator(`.vorn-page[data-route="${route}"]`);
    // what the page shows beside the back image: its own texts and controls
    const own = () => shown.evaluate((el) => (el as HTMLElement).innerText.replace(/返回/g, '').trim().length);
    // `own` counts the characters left once the back label and outer white space are gone: a text
    // of just 返回 gives 0. The other routes are polled, as their texts may appear after the page
    // does.
    if (route === '/login/user_agreementPage') expect(await own(), route).toBe(0);
    else await expect.poll(own, { message: route }).toBeGreaterThan(0);
  }
});

test('the landscape screen turns the phone sideways: iOS drops the status bar and keeps a shorter home indicator', async ({ host }) => {
  const { page } = host;
  await page.goto(`${host.serverUrl}/playground/index.html`);
  await page.getByLabel('Screen').selectOption('844x390');
  await startIn(page, 'iOS', '/login/name_login');
  const root = host.module.locator(':root');
  // Waits for the sideways viewport first, so the insets are not read from a module still laid out
  // for another size.
  await expect.poll(() => root.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([844, 390]);
  await expect.poll(() => root.evaluate((el) => getComputedStyle(el).getPropertyValue('--vorn-inset-top').trim())).toBe('0px');
  expect(await root.evaluate((el) => getComputedStyle(el).getPropertyValue('--vorn-inset-bottom').trim())).toBe('21px');
  // the keyboard takes the landscape height
  await host.module.getByRole('textbox').first().focus();
  // In this landscape run the keyboard takes 209 px, which leaves 390 - 209 = 181 for the web
  // view.
  await expect.poll(() => frameHeight(page)).toBe(390 - 209);
});

test('the text size scales every text and its line height as the web view does, boxes stay; a restart keeps it', async ({ host }) => {
  const { page } = host;
  await page.goto(`${host.serverUrl}/playground/index.html`);
  await startIn(page, 'Android', '/login/default');
  const quick = new QuickLoginPage(host);
  await quick.expectShown();
  const root = host.module.locator(':root');
  /** font size and line height (px, or null when "normal") of every element, in document order */
  const sizes = () =>
    root.evaluate(() =>
      [...document.querySelectorAll('body *')].map((el) => {
        // A line height of `normal` has no pixel value and becomes null, which later exempts that
        // element from the line height check.
        const s = getComputedStyle(el);
        return [parseFloat(s.fontSize), s.lineHeight.endsWith('px') ? parseFloat(s.lineHeight) : null] as const;
      }),
    );
  const backWidth = () => quick.root.getByRole('button', { name: '返回' }).evaluate((el) => el.getBoundingClientRect().width);
  const natural = await sizes();
  const naturalBack = await backWidth();
  const heading = () => quick.root.getByRole('heading', { name: '登录/注册' }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const naturalHeading = await heading();
  const textSize = page.getByLabel('Text size');

  await textSize.selectOption('200');
  // Divides each font size by its natural one, so 16 px grown to 32 px gives 2. The arrays must
  // also match in length, so no element may appear or vanish.
  await expect.poll(async () => (await sizes()).map(([f], i) => f / natural[i][0])).toEqual(natural.map(() => 2));
  const doubled = await sizes();
  doubled.forEach(([, line], i) => {
    // Precision 1 allows a difference below 0.05 px, for fractional line heights: 22.4 px should
    // become about 44.8 px.
    if (natural[i][1] !== null) expect(line, `line height of element ${i}`).toBeCloseTo(natural[i][1]! * 2, 1);
  });
  // The back button's width must be exactly as before: the setting enlarges text, not the whole
  // page as a zoom would.
  expect(await backWidth()).toBe(naturalBack);

  // a page loaded afterwards gets it too, and 100 % gives the page's own sizes back
  await page.getByRole('button', { name: 'Restart', exact: true }).click();
  await expect(page.locator('.phone-stage')).toContainText('Android · /login/default — running');
  await quick.expectShown();
  await expect.poll(heading).toBe(naturalHeading * 2);
  await textSize.selectOption('100');
  // Compares the full list, null line heights included, with the one taken before any scaling, so
  // rounding left over from the doubled size would show.
  await expect.poll(sizes).toEqual(natural);
});
