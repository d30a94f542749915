/*
 * Drives the bind page from its two ways in: a new phone number that signs in by code, and an
 * outside account whose token the host pushes. Both lead through the dialog's "绑定旧账号" to the same
 * page, where old credentials are sent together with a temporary token. The tests then check three
 * outlets: the messages shown, the forms sent to the API and the onLogin calls that reach the
 * host. Refusals must leave onLogin uncalled and the page usable, while a success hands over the
 * old account's user.
 */
import type { Route } from '@playwright/test';
import { test, expect, CHANNELS } from './fixtures';
import type { ScriptedHost } from './fixtures';
import { Dialog, QuickLoginPage, Toasts, collectApiForms, signedInUser } from './pages/login_pages';
import { BindAccountPage } from './pages/login_account_pages';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

/** A new number signs in by code; the dialog's "绑定旧账号" opens the bind page. */
async function bindFromNewNumber(host: ScriptedHost, platform: 'android' | 'ios', number: string): Promise<BindAccountPage> {
  // The number must have no account yet: the dialog with "绑定旧账号" is what a sign-in by such a
  // number opens, and the tap below waits for it.
  await host.open({ platform });
  const quick = new QuickLoginPage(host);
  await quick.fillWithSentCode(number);
  await quick.login.tap();
  await new Dialog(host.module).action('绑定旧账号').tap();
  const page = new BindAccountPage(host);
  await page.expectShown();
  return page;
}

/** A temporary token as the server gives it for a new number or an unlinked outside account. */
async function mintToken(host: ScriptedHost, body: Record<string, string>): Promise<string> {
  const res = await fetch(`${host.serverUrl}/dev/temporary-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: { tmp_token: string } };
  // The code inside the JSON body is checked, not the HTTP status, so a refusal stops here and not
  // later as a missing token.
  expect(json.code).toBe(100000);
  return json.data.tmp_token;
}

test.describe('binding to an old account', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`a new phone number is bound to an old account and handed over (${platform})`, async ({ host, page: browser }) => {
      const number = platform === 'android' ? '13900000021' : '13900000022';
      const page = await bindFromNewNumber(host, platform, number);
      // Collecting starts after the helper has finished, so the forms for the code and the first
      // sign-in stay out of the list and the binding form can be expected alone.
      const forms = collectApiForms(browser);
      await expect(page.root.getByRole('heading', { name: '绑定旧账号' })).toBeVisible();
      await expect(page.bind).toHaveAttribute('aria-disabled', 'true');
      await page.fillIn('player4', 'vornpass4');
      await page.bind.tap();

      const [onLogin] = await host.expectCall('onLogin');
      expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser(4, 'player4', number) });
      // An array given to toHaveText also fixes the number of matches, so a second toast would
      // fail this line as well as a wrong text.
      await expect(new Toasts(host.module).all).toHaveText(['绑定成功']);
      // With no security question chosen the form still carries both fields, questionid as "0" and
      // an empty answer. The token differs from run to run, so it just has to be non-empty.
      expect(forms).toEqual([
        {
          app_mod: 'VornUser',
          act: 'bindingAccount',
          username: 'player4',
          password: 'vornpass4',
          questionid: '0',
          answer: '',
          tmp_token: expect.stringMatching(/.+/),
        },
      ]);
    });
  }

  test('a wrong password is shown once and the input stays; the corrected one binds', async ({ host }) => {
    const page = await bindFromNewNumber(host, 'ios', '13900000023');
    const toasts = new Toasts(host.module);
    await page.fillIn('player4', 'not-it');
    await page.bind.tap();
    await expect(toasts.all).toHaveText(['用户名或密码错误']);
    await expect(toasts.loading).toHaveCount(0);
    await expect(page.input('请输入用户名')).toHaveValue('player4');
    await expect(page.input('请输入密码')).toHaveValue('not-it');
    // A refused binding must not reach the host, which would otherwise take the player as signed
    // in.
    expect(await host.callsTo('onLogin')).toEqual([]);

    // the token was not spent by the refusal
    await page.input('请输入密码').fill('vornpass4');
    await page.bind.tap();
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(4, 'player4', '13900000023'));
  });

  test('an account with a security question: a wrong answer is shown once, the hidden answer stays, the right one binds', async ({
    host,
    page: browser,
  }) => {
    const page = await bindFromNewNumber(host, 'android', '13900000025');
    const forms = collectApiForms(browser);
    const toasts = new Toasts(host.module);
    await page.fillIn('player5', 'vornpass5');
    await page.chooseQuestion('母亲的名字');
    // Name and password alone were enough in the test without a question; once a question is
    // chosen, the button stays disabled until an answer is there too.
    await expect(page.bind).toHaveAttribute('aria-disabled', 'true');
    await page.fill('请输入问题答案', '王芳');
    await page.bind.tap();
    await expect(toasts.all).toHaveText(['安全问题或答案错误']);
    await expect(page.answer).toHaveValue('王芳');

    // hidden with "未设置请忽略", the answer is kept and comes back with the question
    await page.chooseQuestion('未设置请忽略');
    await expect(page.answer).toHaveCount(0);
    await page.chooseQuestion('母亲的名字');
    await expect(page.answer).toHaveValue('王芳');
    await page.answer.fill('李梅');
    await page.bind.tap();
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(5, 'player5', '13900000025'));
    // Two presses give two forms. Hiding the question and bringing it back sends nothing, and the
    // second form carries the corrected answer, not the kept one.
    expect(forms.map((f) => [f.questionid, f.answer])).toEqual([
      ['1', '王芳'],
      ['1', '李梅'],
    ]);
  });

  test('left with the back key while the binding is on its way, the page is gone and its answer reaches nobody', async ({
    host,
    page: browser,
  }) => {
    let held: Route | undefined;
    // The binding request is caught by its act in the form body and left unanswered, which keeps
    // the page in its loading state for as long as the test needs. Other calls to the endpoint go
    // through, because the code and the sign-in that lead to the page use it too.
    await browser.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
      if (route.request().postData()?.includes('bindingAccount')) held = route;
      else await route.continue();
    });
    const page = await bindFromNewNumber(host, 'android', '13900000026');
    const toasts = new Toasts(host.module);
    await page.fillIn('player4', 'vornpass4');
    await page.bind.tap();
    // The handler runs apart from the test's own steps, so the test waits until the request is
    // really held before it presses back.
    await expect.poll(() => held !== undefined).toBe(true);
    await expect(toasts.loading).toBeVisible();
    await host.backButton();
    const quick = new QuickLoginPage(host);
    await quick.expectShown();
    await expect(page.root).toHaveCount(0);
    await expect(toasts.loading).toHaveCount(0);

    // the module gave the request up; whatever the network does with it now lands nowhere
    await held!.continue().catch(() => {});
    // A second sign-in by another way gives the test something definite to wait for. Without it,
    // an empty list of calls might just mean that the late answer had not arrived yet.
    await host.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' });
    const calls = await host.expectCall('onLogin');
    // Had the dropped binding still been handed over, player4 would stand in this list beside
    // player1.
    expect(calls.map((c) => (c.argument as { username: string }).username)).toEqual(['player1']);
    await expect(toasts.all).toHaveText(['登录成功']);
    await expect(new Dialog(host.module).root).toHaveCount(0);
  });

  test('an account that has a number already says so', async ({ host }) => {
    const page = await bindFromNewNumber(host, 'android', '13900000024');
    await page.fillIn('player1', 'vornpass1');
    await page.bind.tap();
    await expect(new Toasts(host.module).all).toHaveText(['该账号已绑定其他手机号']);
    expect(await host.callsTo('onLogin')).toEqual([]);
  });

  test('an unlinked outside account pushed by the host is bound through the same page', async ({ host }) => {
    await host.open({ platform: 'android' });
    await new QuickLoginPage(host).expectShown();
    // The token is tied to the outside account "qq-bind-me"; the same id is used as the openid
    // further down to prove the link.
    const token = await mintToken(host, { kind: 'outside', provider: 'qq', account: 'qq-bind-me' });
    await host.callModule(CHANNELS.global, 'unregisteredToken', { token });
    await new Dialog(host.module).action('绑定旧账号').tap();
    const page = new BindAccountPage(host);
    await page.fillIn('player4', 'vornpass4');
    await page.bind.tap();
    // The hand-over is awaited before the page is left, since going back while a binding is under
    // way gives that request up.
    await host.expectCall('onLogin');
    // the QQ account now signs in to player4
    await page.back.tap();
    await host.callModule(CHANNELS.login, 'qqLogined', { openid: 'qq-bind-me' });
    // The count of 2 includes the hand-over from the binding itself, so the QQ sign-in is the
    // second entry, at index 1.
    const calls = await host.expectCall('onLogin', 2);
    expect(calls[1].argument).toMatchObject({ uid: '4', username: 'player4' });
  });

  test('an account with a pending cancellation opens its dialog instead of the hand-over', async ({ host }) => {
    await host.open({ platform: 'ios' });
    await new QuickLoginPage(host).expectShown();
    const token = await mintToken(host, { kind: 'outside', provider: 'apple', account: 'apple-bind-cancel' });
    await host.callModule(CHANNELS.global, 'unregisteredToken', { token });
    await new Dialog(host.module).action('绑定旧账号').tap();
    const page = new BindAccountPage(host);
    await page.fillIn('player3', 'vornpass3');
    await page.bind.tap();
    const dialog = new Dialog(host.module);
    await expect(dialog.root).toContainText('该账号申请注销中，如继续登录则视为您撤销注销申请。');
    // the binding's message first, whatever the code, then the dialog
    await expect(new Toasts(host.module).all).toHaveText(['绑定成功']);
    // The binding has succeeded at this point, yet the host hears nothing until the user confirms
    // in the dialog.
    expect(await host.callsTo('onLogin')).toEqual([]);
    await dialog.action('确认登录').tap();
    const [onLogin] = await host.expectCall('onLogin');
    // The user handed over still has the flag of the pending cancellation, even though the user
    // has just confirmed.
    expect(onLogin.argument).toMatchObject({ uid: '3', is_during_cancel: '1' });
  });
});
