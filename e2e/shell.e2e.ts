/*
 * Opens module pages inside a host page and checks what crosses between the two: the calls the
 * host receives, the module's address, title and requests. A test starts with `host.open`, touches
 * elements through `host.module` and reads the answer with `host.expectCall`, whose array is
 * compared whole where a second `finish` must fail too. The module runs in a frame of its own, so
 * the tests on title and address first look that frame up by `/module/`.
 */
import { test, expect, CHANNELS } from './fixtures';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

test.describe('module shell', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`user agreement page shows only the bar, and its back image closes the module (${platform})`, async ({ host }) => {
      await host.open({ route: '/login/user_agreementPage', platform });
      const page = host.module.locator('[data-route="/login/user_agreementPage"]');
      const back = page.getByRole('button', { name: '返回' });
      await expect(back).toBeVisible();
      await expect(back.locator('img')).toHaveAttribute('src', 'images/login_pop_icon.png');
      // With no text on the page, the button's name must come from an attribute and not from a
      // drawn word.
      await expect(page).toHaveText('');
      await back.tap();
      const calls = await host.expectCall('finish');
      expect(calls).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);
    });
  }

  test('a route outside the table still lets the user leave', async ({ host }) => {
    await host.open({ route: '/login/no_such_page', platform: 'ios' });
    const page = host.module.locator('[data-route="/login/no_such_page"]');
    await page.getByRole('button', { name: '返回' }).tap();
    expect(await host.expectCall('finish')).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);
  });

  test('the Android back key on the first page asks the host to close the module', async ({ host }) => {
    await host.open({ route: '/login/user_agreementPage', platform: 'android' });
    await expect(host.module.getByRole('button', { name: '返回' })).toBeVisible();
    await host.backButton();
    expect((await host.expectCall('finish'))[0].channel).toBe(CHANNELS.base);
  });

  test('a route name that is an inherited property is outside the table too', async ({ host }) => {
    // Looked up in a plain object, `constructor` would find an inherited function, which could be
    // taken for a page.
    await host.open({ route: 'constructor', platform: 'android' });
    await host.module.getByRole('button', { name: '返回' }).tap();
    expect(await host.expectCall('finish')).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);
  });

  test('the module names itself Vorn', async ({ host, page }) => {
    await host.open({ route: '/login/user_agreementPage' });
    const frame = page.frames().find((f) => f.url().includes('/module/'))!;
    expect(await frame.evaluate(() => document.title)).toBe('Vorn');
  });

  test('the start sends no request before a screen asks for one', async ({ host, page }) => {
    const requests: string[] = [];
    // The listener goes in before `open`, or requests sent during the start would be missed.
    page.on('request', (r) => {
      if (r.url().includes('/api/') || r.url().includes('/plugin.php')) requests.push(r.url());
    });
    await host.open({ route: '/login/user_agreementPage' });
    // Waiting for the bar gives the start time to send something; an empty list would prove less
    // without it.
    await expect(host.module.getByRole('button', { name: '返回' })).toBeVisible();
    expect(requests).toEqual([]);
  });
});

test('the start route argument is read, then dropped from the module address', async ({ host, page }) => {
  await host.open({ route: '/login/new_account', arg: 'tmp-secret-token', platform: 'android' });
  await expect(host.module.getByRole('button', { name: '登录/注册' })).toBeVisible();
  const frame = page.frames().find((f) => f.url().includes('/module/'))!;
  expect(frame.url()).not.toContain('tmp-secret-token');
  expect(new URL(frame.url()).searchParams.get('route')).toBe('/login/new_account');
  // the page still has it
  const sent = page.waitForRequest((r) => r.url().includes(ENDPOINT_ROUTE) && r.method() === 'POST');
  // The wait is registered before the tap, so a request sent at once is still caught.
  await host.module.getByPlaceholder('设置用户名').fill('新玩家');
  await host.module.getByRole('button', { name: '登录/注册' }).tap();
  // The body is multipart: field name, blank line, value, line end. Matching the closing `\r\n`
  // also shows that nothing follows the value.
  expect((await sent).postData()).toMatch(/name="tmp_token"\r\n\r\ntmp-secret-token\r\n/);
});
