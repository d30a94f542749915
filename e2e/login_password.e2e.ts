/*
 * Drives sign-in by password from the first tap to the onLogin call the host receives, and checks
 * what a failure leaves on screen. Tests that begin at the quick sign-in go through
 * openPhonePasswordPage, so that page stays underneath and back can return to it; one opens the
 * phone page directly to have nothing beneath. Outcomes are read from three sides: the page's
 * fields, the toasts, and the calls recorded by the scripted host. Some tests also play the host,
 * sending wxLogined or qqLogined results into the module to see which page picks them up.
 */
import type { Route } from '@playwright/test';
import { test, expect, CHANNELS } from './fixtures';
import type { ScriptedHost } from './fixtures';
import { CompleteInfoPage, Dialog, QuickLoginPage, Toasts, collectApiForms, signedInUser } from './pages/login_pages';
import { PasswordLoginPage, phonePasswordPageFromQuick } from './pages/login_account_pages';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

const LICENCE = '驾驶执照最后四位数字';

/** The quick sign-in with its agreement ticked, then "使用密码登录". */
async function openPhonePasswordPage(host: ScriptedHost, platform: 'android' | 'ios'): Promise<PasswordLoginPage> {
  await host.open({ platform });
  return phonePasswordPageFromQuick(host);
}

test.describe('sign-in with a password', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`phone number and password, no security question (${platform})`, async ({ host, page: browser }) => {
      // Collecting starts before the page opens, so the exact comparison at the end also proves
      // that no other form was collected.
      const forms = collectApiForms(browser);
      const page = await openPhonePasswordPage(host, platform);
      await expect(page.root.getByRole('heading', { name: '密码登录' })).toBeVisible();
      await expect(page.login).toHaveAttribute('aria-disabled', 'true');
      await page.fillIn('13800000001', 'vornpass1');
      await expect(page.login).toHaveAttribute('aria-disabled', 'false');
      await page.login.tap();

      const [onLogin] = await host.expectCall('onLogin');
      expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser(1, 'player1', '13800000001') });
      await expect(new Toasts(host.module).all).toHaveText(['登录成功']);
      // data is compared as a string, so the key order counts too; with no question chosen it
      // carries question_id 0 and an empty answer.
      expect(forms).toEqual([
        {
          act: 'login',
          app_mod: 'VornUser',
          type: 'mobile_pwd',
          data: '{"mobile":"13800000001","password":"vornpass1","question_id":0,"answer":""}',
        },
      ]);
    });

    test(`a security question: a wrong answer is shown once and kept, the right one signs in (${platform})`, async ({ host }) => {
      const page = await openPhonePasswordPage(host, platform);
      const toasts = new Toasts(host.module);
      await page.fillIn('13800000007', 'vornpass7', { question: LICENCE, answer: '1234' });
      await page.login.tap();
      // The error card is checked on iOS only; the single-entry list below holds for both
      // platforms and fails on a second message.
      if (platform === 'ios') await expect(toasts.errorCard('安全问题或答案错误')).toBeVisible();
      await expect(toasts.all).toHaveText(['安全问题或答案错误']);
      await expect(toasts.loading).toHaveCount(0);
      await expect(page.answer).toHaveValue('1234');
      await expect(page.account).toHaveValue('13800000007');
      await expect(page.password).toHaveValue('vornpass7');
      expect(await host.callsTo('onLogin')).toEqual([]);

      await page.answer.fill('0421');
      await page.login.tap();
      const [onLogin] = await host.expectCall('onLogin');
      expect(onLogin.argument).toEqual(signedInUser(7, 'player7', '13800000007'));
    });
  }

  test('without its question an account that has one is refused, with the answer row hidden', async ({ host }) => {
    const page = await openPhonePasswordPage(host, 'android');
    await expect(page.answer).toHaveCount(0);
    await page.chooseQuestion(LICENCE);
    await expect(page.answer).toBeVisible();
    // Choosing a question and then the ignore entry must bring the form back to no question, so
    // the sign-in below goes out without one and this account is refused.
    await page.chooseQuestion('未设置请忽略');
    await expect(page.answer).toHaveCount(0);
    await page.fillIn('13800000007', 'vornpass7');
    await page.login.tap();
    await expect(new Toasts(host.module).all).toHaveText(['安全问题或答案错误']);
  });

  test('the two password pages replace each other; back returns to the quick sign-in', async ({ host }) => {
    const phone = await openPhonePasswordPage(host, 'ios');
    // A leftover to look for: the field is checked as empty after the two switches, which would
    // prove nothing if it had never been filled.
    await phone.fill('请输入手机号', '138');
    await phone.switchLink.tap();
    const name = new PasswordLoginPage(host, 'name');
    await name.expectShown();
    await expect(phone.root).toHaveCount(0);
    await expect(name.root.getByText('请输入用户名，登入您的VORN账号')).toBeVisible();

    await name.switchLink.tap();
    await phone.expectShown();
    // replaced pages start afresh
    await expect(phone.account).toHaveValue('');
    await phone.switchLink.tap();
    await name.expectShown();
    await name.back.tap();
    await new QuickLoginPage(host).expectShown();
    // The pattern needs both the /login/ prefix and the _login ending, so /login/phone_login
    // matches and /login/default does not.
    await expect(host.module.locator('[data-route^="/login/"][data-route$="_login"]')).toHaveCount(0);
    expect(await host.callsTo('finish')).toEqual([]);
  });

  test('user name and password: a one-character password is prompted and keeps the button disabled', async ({ host }) => {
    const phone = await openPhonePasswordPage(host, 'android');
    await phone.switchLink.tap();
    const page = new PasswordLoginPage(host, 'name');
    await page.fillIn('player1', 'v');
    await expect(page.login).toHaveAttribute('aria-disabled', 'true');
    await page.account.tap();
    await expect(page.root.getByText('请输入8位密码')).toBeVisible();
    // With the v typed before, this has to make vornpass1, the password that signs player1 in
    // above, so the helper must add to the field and not replace its text.
    await page.fill('请输入密码', 'ornpass1');
    await expect(page.root.getByText('请输入8位密码')).toHaveCount(0);
    await page.login.tap();
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(1, 'player1', '13800000001'));
  });

  test('the server\'s attempt limit is shown as the server words it, and then even the right password is refused', async ({ host }) => {
    const page = await openPhonePasswordPage(host, 'android');
    const toasts = new Toasts(host.module);
    await page.fillIn('13800000001', 'wrong-pass');
    // Five wrong passwords get the ordinary refusal and the sixth gets the limit. Waiting for the
    // overlay to go ends one attempt before the next tap.
    for (let i = 0; i < 5; i++) {
      await page.login.tap();
      await expect(toasts.all).toHaveText(['手机号或密码错误']);
      await expect(toasts.loading).toHaveCount(0);
    }
    await page.login.tap();
    await expect(toasts.all).toHaveText([/^该账号密码或安全问题答案错误次数过多，请\d+(秒|分钟)后再试$/]);
    await page.password.fill('vornpass1');
    await page.login.tap();
    await expect(toasts.all).toHaveText([/^该账号密码或安全问题答案错误次数过多/]);
    expect(await host.callsTo('onLogin')).toEqual([]);
    await expect(page.password).toHaveValue('vornpass1');
  });

  test('a sign-in answered after its page was popped reaches neither the host nor the screen', async ({ host, page: browser }) => {
    let held: Route | undefined;
    await browser.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
      // Only a request whose body has mobile_pwd is parked, unanswered; everything else on the
      // endpoint continues, so the rest of the module keeps working.
      if (route.request().postData()?.includes('mobile_pwd')) held = route;
      else await route.continue();
    });
    const page = await openPhonePasswordPage(host, 'android');
    const toasts = new Toasts(host.module);
    await page.fillIn('13800000001', 'vornpass1');
    await page.login.tap();
    // The page may be popped only once its request is truly under way, or there would be no late
    // answer to test.
    await expect.poll(() => held !== undefined).toBe(true);
    await expect(toasts.loading).toBeVisible();
    // an outside-account result from the host meanwhile: its refusal ends the loading overlay
    await host.callModule(CHANNELS.login, 'qqLogined', {});
    await expect(toasts.all).toHaveText(['缺少参数 openid']);
    await expect(toasts.loading).toHaveCount(0);
    await page.back.tap();
    const quick = new QuickLoginPage(host);
    await quick.expectShown();

    // Listening starts before the request is let go; a response that arrived first would be missed
    // and the wait would time out.
    const late = browser.waitForResponse((r) => r.request().postData()?.includes('mobile_pwd') ?? false);
    await held!.continue();
    expect(((await (await late).json()) as { code: number }).code).toBe(100000);
    // the next call the host sees comes after the late answer was handled
    await host.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' });
    const calls = await host.expectCall('onLogin');
    // One call, not two: the wxLogined result accounts for it, so the late password answer added
    // none.
    expect(calls).toHaveLength(1);
    await expect(toasts.all).toHaveText(['登录成功']);
    await expect(page.root).toHaveCount(0);
    await expect(new Dialog(host.module).root).toHaveCount(0);
  });
});

test.describe('the sign-in strip of a password page', () => {
  test('the strip of the page on top receives the results: after a replacement, the new page\'s strip', async ({ host }) => {
    // opened at the phone page, so no other strip lives once it is replaced
    await host.open({ platform: 'ios', route: '/login/phone_login' });
    const phone = new PasswordLoginPage(host, 'phone');
    await phone.switchLink.tap();
    const name = new PasswordLoginPage(host, 'name');
    await name.expectShown();
    await expect(phone.root).toHaveCount(0);
    expect(await host.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-unlinked-on-top' })).toEqual({ result: '' });
    // An id with no account opens the completion page; going back from it lands on the name page,
    // which shows whose strip took the result.
    const complete = new CompleteInfoPage(host);
    await complete.expectShown();
    await complete.back.tap();
    await name.expectShown();
  });

  test('once a password page is gone, the quick sign-in below receives the results again', async ({ host }) => {
    const page = await openPhonePasswordPage(host, 'ios');
    await page.back.tap();
    const quick = new QuickLoginPage(host);
    await quick.expectShown();
    await expect(page.root).toHaveCount(0);
    // The result is sent once the password page has left the document, so the onLogin call that
    // follows has to come through the quick sign-in's strip.
    expect(await host.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' })).toEqual({ result: '' });
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(1, 'player1', '13800000001'));
  });

  test('its buttons go straight to the host, with no agreement line', async ({ host }) => {
    const page = await openPhonePasswordPage(host, 'android');
    await expect(page.strip.agreement).toHaveCount(0);
    // No tick is needed first: the host gets qqLogin from one tap, and no dialog asks for consent.
    await page.strip.qq.tap();
    await host.expectCall('qqLogin');
    await expect(new Dialog(host.module).root).toHaveCount(0);
  });
});
