/*
 * Measures the sign-in pages as drawn and as touched: where a finger's contact area lands, what
 * phone fields keep of pasted text, and whether toasts, cards, spinners and dialogs cover one
 * another. Several checks read a live bounding box through box and compare numbers, so the element
 * must be on screen and at rest first; scrolls, visibility checks and one fixed pause serve that.
 * Taps that must count as a finger go through fingerTap in viewport coordinates. The agreement
 * tests carry the checkbox state from tap to tap, so their order matters, and they also watch the
 * commonWeb calls the host recorded.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CompleteInfoPage, Dialog, NewAccountPage, QuickLoginPage, Toasts } from './pages/login_pages';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} is not shown`);
  return b;
}

/**
 * Strict comparisons, so boxes that only share an edge do not overlap: with a spanning x 0 to 10
 * and b starting at 10, b.x < a.x + a.width is 10 < 10, false.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A tap as a finger makes it: a contact area, not a point, so the browser may move it to the nearest control. */
async function fingerTap(page: Page, x: number, y: number, radius = 12): Promise<void> {
  // Raw touch events with a radius need the DevTools protocol, so this works in Chromium only. The
  // session belongs to this one tap and is detached at the end.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: radius, radiusY: radius }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the agreement line', () => {
  test('a finger on the words before the documents ticks the box and opens no document', async ({ host }) => {
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    const words = quick.root.getByText('我已详细阅读并同意', { exact: true });
    const w = await box(words);
    // dx and dy are fractions of the words' box: 0.2 and 0.9 hit near the lower left corner. Each
    // tap flips the checkbox once, so the expected states alternate from unticked, and the last
    // one leaves it ticked for the step below.
    for (const [dx, dy, checked] of [
      [0.5, 0.5, 'true'],
      [0.2, 0.9, 'false'],
      [0.9, 0.1, 'true'],
    ] as const) {
      await fingerTap(host.page, w.x + w.width * dx, w.y + w.height * dy);
      await expect(quick.strip.agreement).toHaveAttribute('aria-checked', checked);
    }
    expect(await host.callsTo('commonWeb')).toEqual([]);

    // a finger on a document still opens it, and leaves the box as it is
    const privacy = await box(quick.strip.document('《VORN玩家社区隐私政策》'));
    await fingerTap(host.page, privacy.x + privacy.width / 2, privacy.y + privacy.height / 2);
    await expect.poll(async () => (await host.callsTo('commonWeb')).map((c) => c.argument)).toEqual([
      'https://bbs.vorn.example/zt/agreement/user_privacy.html',
    ]);
    await expect(quick.strip.agreement).toHaveAttribute('aria-checked', 'true');
  });
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 375, height: 667 },
  ]) {
    test(`a finger on the blank of the line beside the names ticks the box and opens nothing (${viewport.width}×${viewport.height})`, async ({ host }) => {
      await host.page.setViewportSize(viewport);
      await host.open({ platform: 'android' });
      const quick = new QuickLoginPage(host);
      await expect(quick.strip.agreement).toBeVisible();
      // The touch points are viewport coordinates, so the line is scrolled into view before its
      // boxes are read; a later scroll would make them stale.
      await quick.root.locator('.vorn-agreement').scrollIntoViewIfNeeded();
      const line = await box(quick.root.locator('.vorn-agreement'));
      const parts = [await box(quick.root.getByText('我已详细阅读并同意', { exact: true }))];
      for (const doc of await quick.root.locator('[data-document]').all()) parts.push(await box(doc));
      // just past the end of every part that ends a row of the flowing text, and under the box
      const blanks: Array<[number, number]> = [];
      // A part ends its row when no part follows or the next one starts more than 1 px lower. A
      // part at x 40, y 700, 120 wide and 18 high then gives the point (168, 709), 8 px past its
      // end; it is dropped unless more than 10 px remain inside the line.
      parts.forEach((part, i) => {
        const next = parts[i + 1];
        const endsRow = !next || next.y > part.y + 1;
        if (endsRow && part.x + part.width + 10 < line.x + line.width) blanks.push([part.x + part.width + 8, part.y + part.height / 2]);
      });
      blanks.push([line.x + 4, line.y + line.height - 8]);
      expect(blanks.length).toBeGreaterThan(2);
      // Mirrors the checkbox: it starts unticked, and each blank must flip it exactly once, so a
      // tap that is missed or counted twice fails with its own coordinates in the message.
      let checked = false;
      for (const [x, y] of blanks) {
        await fingerTap(host.page, x, y);
        checked = !checked;
        await expect(quick.strip.agreement, `a tap at ${x}, ${y}`).toHaveAttribute('aria-checked', String(checked));
      }
      expect(await host.callsTo('commonWeb')).toEqual([]);
    });
  }
});

test.describe('phone fields clean the number of a paste or an autofill and keep what is typed', () => {
  const ROWS = [
    // the rows without a filter keep what is typed; the password page's row takes digits only
    { route: '/login/default', placeholder: '请输入您的手机号', typed: '13a8b' },
    { route: '/login/complete_info', placeholder: '请输入您的手机号', arg: 'outside-token', typed: '13a8b' },
    { route: '/login/phone_login', placeholder: '请输入手机号', typed: '138' },
  ];
  // In each pair the kept value is the eleven-digit number: the prefix +86 or 0086, spaces and
  // hyphens go, and digits past the eleventh are cut, as with the 99 of the last case.
  const CASES: Array<[string, string]> = [
    ['+86 138 0000 0001', '13800000001'],
    ['0086 138 0000 0002', '13800000002'],
    ['138 0000 0003', '13800000003'],
    ['138-0000-0004-99', '13800000004'],
  ];

  for (const row of ROWS) {
    test(row.route, async ({ host }) => {
      await host.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await host.open({ route: row.route, platform: 'android', arg: row.arg });
      const field = host.module.locator(`[data-route="${row.route}"]`).getByRole('textbox', { name: row.placeholder, exact: true });
      await expect(field).toBeVisible();
      for (const [pasted, kept] of CASES) {
        await field.fill('');
        await field.focus();
        // a paste from the clipboard
        await field.evaluate((_input, text) => navigator.clipboard.writeText(text), pasted);
        await host.page.keyboard.press('ControlOrMeta+V');
        await expect(field).toHaveValue(kept);
        // what the system's autofill does: the whole text in one edit
        await field.fill(pasted);
        await expect(field).toHaveValue(kept);
      }
      // typed key by key
      await field.fill('');
      await field.pressSequentially('13a8b');
      await expect(field).toHaveValue(row.typed);
    });
  }
});

test('the code row shows its whole prompt and turns red along its whole line', async ({ host }) => {
  await host.open({ route: '/login/complete_info', platform: 'android', arg: 'outside-token' });
  const page = new CompleteInfoPage(host);
  await page.code.tap();
  await page.code.pressSequentially('12');
  await page.phone.tap();
  const row = page.root.locator('.vorn-login-row-code');
  const prompt = row.locator('.vorn-field-prompt');
  await expect(prompt).toHaveText('请输入正确的验证码');
  // drawn whole, not cut off with an ellipsis
  expect(await prompt.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // Read anew on each poll, because a border caught mid-fade has a colour in between. Field and
  // button draw the line in two pieces, so both must reach the same red.
  const lines = () =>
    row.evaluate((r) => [r.querySelector('.vorn-field')!, r.querySelector('.vorn-code-button')!].map((el) => getComputedStyle(el).borderBottomColor));
  // the field's line fades to red
  await expect.poll(lines).toEqual(['rgb(255, 62, 62)', 'rgb(255, 62, 62)']);
});

test('a long toast grows to most of the screen width instead of wrapping at half of it', async ({ host }) => {
  const token = await host.page.request.post(`${host.serverUrl}/dev/temporary-token`, {
    headers: { 'x-vorn-dev': '1' },
    data: { kind: 'phone' },
  });
  const tmpToken = ((await token.json()) as { data: { tmp_token: string } }).data.tmp_token;
  await host.open({ route: '/login/new_account', platform: 'android', arg: tmpToken });
  const page = new NewAccountPage(host);
  await page.nickname.pressSequentially('x');
  await page.register.tap();
  // the server's longest refusal: one line on most phones, never half a screen wide
  const toast = host.module.locator('.vorn-toast');
  await expect(toast).toHaveText('用户名需为2到20个字符，且不能含有空白或特殊字符');
  // A hidden clone with no wrapping and no maximum width gives the width the text would take on
  // one line. It is put under the same parent so that the same inherited styles apply, and removed
  // before returning so later lookups find one toast.
  const { width, natural, screen } = await toast.evaluate((el) => {
    const probe = el.cloneNode(true) as HTMLElement;
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;width:auto;max-width:none;left:0;top:0;transform:none';
    el.parentElement!.append(probe);
    const natural = probe.getBoundingClientRect().width;
    probe.remove();
    // On a 390 px screen the cap below is 342: a text 300 wide must give a 300 px toast, one 400
    // wide a 342 px toast.
    return { width: el.getBoundingClientRect().width, natural, screen: document.documentElement.clientWidth };
  });
  // as wide as its one line needs, or all but 24 px on each side
  expect(width).toBeCloseTo(Math.min(natural, screen - 48), 0);
});

test.describe('with a dialog open', () => {
  test('the iOS error card of an unregistered number hides nothing of the dialog', async ({ host }) => {
    await host.open({ platform: 'ios' });
    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13900000009');
    await quick.login.tap();
    const dialog = new Dialog(host.module);
    const card = new Toasts(host.module).errorCard('该手机号尚未注册，请创建新账号或绑定已有账号');
    await expect(dialog.root).toBeVisible();
    await expect(card).toBeVisible();
    // the card's fade-in and the dialog's are over
    await host.page.waitForTimeout(200);
    expect(overlap(await box(card), await box(dialog.root))).toBe(false);
  });

  test('the spinner of the withdrawal stays off the cancellation dialog', async ({ host, page }) => {
    // The promise's executor runs at once, so release is the real resolver before any request can
    // wait on it; the empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/plugin.php'),
      async (route) => {
        // Requests stay here until release is called, which keeps the spinner up while the boxes
        // are measured.
        await held;
        await route.continue();
      },
    );
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13800000003');
    await quick.login.tap();
    const dialog = new Dialog(host.module);
    await dialog.action('确认登录').tap();
    const spinner = host.module.locator('.vorn-loading-box');
    await expect(new Toasts(host.module).loading).toBeVisible();
    expect(overlap(await box(spinner), await box(dialog.root))).toBe(false);
    release();
    await host.expectCall('onLogin');
    await expect(new Toasts(host.module).loading).toHaveCount(0);
  });
});
