/*
 * Covers the dialog that stands between a successful sign-in and its hand-over when the account is
 * waiting to be cancelled. The server's user is held back until the player decides: "返回" drops it,
 * while "确认登录" sends a withdrawal to /plugin.php and then passes the user to the host. The tests
 * listen to the page's requests from before it opens, so a withdrawal sent too early would be seen
 * as well.
 */
import { test, expect, CHANNELS } from './fixtures';
import { Dialog, QuickLoginPage, Toasts, signedInUser } from './pages/login_pages';

const DURING_CANCEL = '该账号申请注销中，如继续登录则视为您撤销注销申请。';

test.describe('an account with a pending cancellation', () => {
  test('asks first; "返回" closes the dialog and sends nothing', async ({ host, page }) => {
    const withdrawals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/plugin.php')) withdrawals.push(r.url());
    });
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13800000003');
    await quick.login.tap();

    const dialog = new Dialog(host.module);
    await expect(dialog.root).toContainText('登录确认');
    await expect(dialog.root).toContainText(DURING_CANCEL);
    // no success message while the user has not decided
    await expect(new Toasts(host.module).all).toHaveCount(0);
    await dialog.action('返回').tap();
    await expect(dialog.root).toHaveCount(0);
    await quick.expectShown();
    // Both outlets are checked after the dialog has gone and the sign-in page is back: no user for
    // the host, no request to /plugin.php.
    expect(await host.callsTo('onLogin')).toEqual([]);
    expect(withdrawals).toEqual([]);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`"确认登录" withdraws the cancellation and hands over the sign-in (${platform})`, async ({ host, page }) => {
      const tokens: Array<string | undefined> = [];
      page.on('request', (r) => {
        // Playwright gives header names in lower case, so the key has to be written that way. A
        // request without the header is recorded as undefined and fails the comparison below.
        if (r.url().includes('/plugin.php')) tokens.push(r.headers()['usertoken']);
      });
      await host.open({ platform });
      const quick = new QuickLoginPage(host);
      await quick.fillWithSentCode('13800000003');
      await quick.login.tap();
      const dialog = new Dialog(host.module);
      await dialog.action('确认登录').tap();

      const [onLogin] = await host.expectCall('onLogin');
      // the data of the sign-in, which still carries the flag, not of the withdrawal
      expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser(3, 'player3', '13800000003', true) });
      // Exactly one withdrawal goes out, and it carries the token of the same user that the host
      // receives.
      expect(tokens).toEqual([(onLogin.argument as { user_token: string }).user_token]);
      await expect(dialog.root).toHaveCount(0);
      await expect(new Toasts(host.module).text('已撤销注销申请，欢迎回来')).toBeVisible();
      await expect(new Toasts(host.module).loading).toHaveCount(0);
    });
  }

  test('an outside account with a pending cancellation asks too', async ({ host }) => {
    await host.open({ platform: 'ios' });
    await new QuickLoginPage(host).expectShown();
    expect(await host.callModule(CHANNELS.login, 'qqLogined', { openid: 'qq-cancel-openid' })).toEqual({ result: '' });
    const dialog = new Dialog(host.module);
    await expect(dialog.root).toContainText(DURING_CANCEL);
    // the strip shows every answer's message, this one too, before the dialog asks
    await expect(new Toasts(host.module).all).toHaveText(['登录成功']);
    // The success message is already on screen here, so it must not be read as a sign that the
    // host has the user.
    expect(await host.callsTo('onLogin')).toEqual([]);
    await dialog.action('确认登录').tap();
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(3, 'player3', '13800000003', true));
  });
});
