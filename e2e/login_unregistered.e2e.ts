/*
 * Covers phone numbers that have no account yet, for which a dialog offers to create one or to
 * bind an existing one. The dialog is reached by a refused code sign-in, by a token the host
 * pushes on the global channel, or by a token the module asks the host for at its start. From
 * there the tests follow the new account to the onLogin hand-over, or a pushed token into the
 * request that should use it. The rest checks a refused nickname, the way back, and tokens that
 * open nothing.
 */
import { test, expect, CHANNELS } from './fixtures';
import { Dialog, NewAccountPage, QuickLoginPage, Toasts, collectApiForms, signedInUser } from './pages/login_pages';

const UNREGISTERED_TEXT = '您输入的手机号当前未注册\n创建新账号还是绑定已有账号';

test.describe('a number without an account', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`leads through the dialog to a new account and the hand-over (${platform})`, async ({ host }) => {
      await host.open({ platform });
      const quick = new QuickLoginPage(host);
      await quick.fillWithSentCode('13900000001');
      await quick.login.tap();

      const dialog = new Dialog(host.module);
      // Waits for the dialog and accepts any white space, or none, between the two sentences. The
      // line break itself is checked next through innerText, which keeps it but is read only once.
      await expect(dialog.root).toHaveText(/您输入的手机号当前未注册\s*创建新账号还是绑定已有账号/);
      expect(await dialog.root.locator('.vorn-alert-content').innerText()).toBe(UNREGISTERED_TEXT);
      // the facade showed the server's message; nothing reached the host
      await expect(new Toasts(host.module).all).toHaveText(['该手机号尚未注册，请创建新账号或绑定已有账号']);
      expect(await host.callsTo('onLogin')).toEqual([]);
      await dialog.action('创建新账号').tap();

      const page = new NewAccountPage(host);
      await page.expectShown();
      await expect(dialog.root).toHaveCount(0);
      await expect(page.register).toHaveAttribute('aria-disabled', 'true');
      await page.type('设置用户名', '新玩家');
      await page.register.tap();

      const [onLogin] = await host.expectCall('onLogin');
      // The number was typed on the quick sign-in and not asked for again, yet it belongs to the
      // new account.
      expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser('new', '新玩家', '13900000001') });
      await expect(new Toasts(host.module).text('注册成功')).toBeVisible();
    });
  }

  test('a nickname the server refuses is shown once, the overlay closed and the nickname kept', async ({ host }) => {
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13900000002');
    await quick.login.tap();
    await new Dialog(host.module).action('创建新账号').tap();
    const page = new NewAccountPage(host);
    // One character is below the range of 2 to 20 in the message, but enough for the page to send
    // it.
    await page.type('设置用户名', 'x');
    await page.register.tap();
    const toasts = new Toasts(host.module);
    await expect(toasts.all).toHaveText(['用户名需为2到20个字符，且不能含有空白或特殊字符']);
    await expect(toasts.loading).toHaveCount(0);
    await expect(page.nickname).toHaveValue('x');
    expect(await host.callsTo('onLogin')).toEqual([]);
  });

  test('the back image of the new-account page returns to the quick sign-in without the dialog', async ({ host }) => {
    // A token held by the host brings the dialog up at once, so no number or code has to be
    // entered first.
    await host.open({ platform: 'ios', answers: { unregisteredTokenNative: { result: 'host-token' } } });
    await new Dialog(host.module).action('创建新账号').tap();
    const page = new NewAccountPage(host);
    await page.expectShown();
    await page.back.tap();
    await new QuickLoginPage(host).expectShown();
    // The dialog was closed on the way to the new-account page and must not come up again on
    // return.
    await expect(new Dialog(host.module).root).toHaveCount(0);
    expect(await host.callsTo('finish')).toEqual([]);
  });
});

test.describe('a temporary token held by the host', () => {
  test('pushed on the global channel opens the dialog and travels to the new-account request', async ({ host, page }) => {
    const forms = collectApiForms(page);
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    await quick.expectShown();
    expect(await host.callModule(CHANNELS.global, 'unregisteredToken', { token: 'pushed-token' })).toEqual({ result: '' });
    await new Dialog(host.module).action('创建新账号').tap();
    const account = new NewAccountPage(host);
    await account.type('设置用户名', '推送玩家');
    await account.register.tap();
    // not a token the server issued: it says so, once
    await expect(new Toasts(host.module).all).toHaveText(['登录凭证无效，请重新登录']);
    // The token arrives in the request exactly as it was pushed, and the single entry shows that
    // the refused request was not repeated.
    expect(forms).toEqual([{ app_mod: 'VornUser', act: 'prefectUser', username: '推送玩家', tmp_token: 'pushed-token' }]);
  });

  test('pushed without a text token is answered with an error and opens nothing', async ({ host }) => {
    await host.open({ platform: 'ios' });
    await new QuickLoginPage(host).expectShown();
    // Three shapes without a usable token: a number in its place, a bare string instead of a map,
    // and null.
    for (const argument of [{ token: 42 }, 'pushed-token', null]) {
      const answer = await host.callModule(CHANNELS.global, 'unregisteredToken', argument);
      // Asks only that there is an error; its wording may change without breaking the test.
      expect(answer.error).toBeTruthy();
    }
    // An unknown method on the same channel gets an ordinary answer, so the error above belongs to
    // unregisteredToken and its argument.
    expect(await host.callModule(CHANNELS.global, 'somethingElse', { token: 't' })).toEqual({ result: '' });
    await expect(new Dialog(host.module).root).toHaveCount(0);
  });

  test('pulled at the start opens the dialog; "绑定旧账号" takes the token to the bind-account page', async ({ host }) => {
    await host.open({ platform: 'android', answers: { unregisteredTokenNative: { result: 'pulled-token' } } });
    const calls = await host.expectCall('unregisteredTokenNative');
    // The whole list is compared, so asking the host twice at the start would fail.
    expect(calls).toEqual([{ channel: CHANNELS.login, method: 'unregisteredTokenNative', argument: null }]);
    const dialog = new Dialog(host.module);
    await expect(dialog.root).toContainText('您输入的手机号当前未注册');
    await dialog.action('绑定旧账号').tap();
    await expect(host.module.locator('[data-route="/login/bind_account"]')).toBeVisible();
    await expect(dialog.root).toHaveCount(0);
  });

  test('pulled as nothing opens no dialog', async ({ host }) => {
    await host.open({ platform: 'ios', answers: { unregisteredTokenNative: { result: null } } });
    // Without waiting for the question, the missing dialog could be noted before the host had even
    // been asked.
    await host.expectCall('unregisteredTokenNative');
    await new QuickLoginPage(host).expectShown();
    await expect(new Dialog(host.module).root).toHaveCount(0);
  });
});
