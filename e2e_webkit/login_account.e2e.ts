/*
 * Signs in with a password and resets a forgotten one in WebKit. Both tests reach the phone
 * password page through the quick sign-in; one switches on to the user name page, the other walks
 * the recovery pages and comes back to sign in with the new password. Results are checked from
 * several sides: the toasts, the recorded requests and the onLogin call to the host. The tests use
 * different accounts, player7 and player6.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, useWebKit, type WebKitHost } from './webkit_host';
import { PasswordLogin, QuickLogin, Recovery, signedInUser } from './pages';
import { dotAdvance } from '../e2e/pages/text_measures';

const LICENCE = '驾驶执照最后四位数字';

/**
 * Opens the host itself, so a test calling it must not open it first. The agreement is ticked on
 * the quick page before moving on.
 */
async function phonePasswordPage(host: WebKitHost): Promise<PasswordLogin> {
  await host.open();
  const quick = new QuickLogin(host);
  await quick.tickAgreement();
  await host.tap(quick.passwordLogin);
  const page = new PasswordLogin(host, 'phone');
  await page.expectShown();
  return page;
}

describe('WebKit, iOS: sign-in with a password', () => {
  const t = useWebKit();

  it('by user name, with the security question: a wrong answer is shown and kept, the right one signs in', async () => {
    const { host } = t;
    const phone = await phonePasswordPage(host);
    await host.tap(phone.switchLink);
    const page = new PasswordLogin(host, 'name');
    await page.expectShown();
    await host.expectAttribute(page.login, 'aria-disabled', 'true');
    await host.type(page.account, 'player7');
    await host.type(page.password, 'vornpass7');
    // the password shows as dots, not as text
    expect(await (await host.find(page.password)).getAttribute('type')).toBe('password');
    expect(await host.run(dotAdvance)).toBeLessThan(0.75);
    await page.chooseQuestion(LICENCE);
    await host.type(page.answer, '1234');
    await host.tap(page.login);
    await host.expectText('安全问题或答案错误', '.vorn-toast-custom .vorn-error-card');
    await expect.poll(() => host.toasts()).toEqual(['安全问题或答案错误']);
    await host.expectNoLoading();
    // Read only after the toast has appeared and the loading has gone, so the values are those
    // left by the refused sign-in.
    expect([await host.value(page.account), await host.value(page.password), await host.value(page.answer)]).toEqual(['player7', 'vornpass7', '1234']);
    expect(await host.callsTo('onLogin')).toEqual([]);

    // The refused answer is still in the field, so it is cleared first; the field must hold 0421
    // alone, not 12340421.
    await (await host.find(page.answer)).clearValue();
    await host.type(page.answer, '0421');
    await host.tap(page.login);
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser(7, 'player7', '13800000007') });
    const logins = await host.requests('login');
    // both by user name; the server refused the wrong answer and took the right one
    expect(logins.map((r) => r.fields.type)).toEqual(['account', 'account']);
    expect(logins.map((r) => r.code === 100000)).toEqual([false, true]);
  });
});

describe('WebKit, iOS: password recovery', () => {
  const t = useWebKit();

  it('by phone from the password page, through the code page to the reset, then in with the new password', async () => {
    const { host } = t;
    const phone = await phonePasswordPage(host);
    await host.tap(phone.forgot);
    const r = new Recovery(host);
    await r.start.expectShown();
    await r.start.fill('请输入手机号或邮箱', '13800000006');
    // The start, code and reset pages each have a button of this name. Each lookup is confined to
    // its page's route, so a page lying underneath cannot be hit instead.
    await host.tap(r.start.button('确定'));

    await r.code.expectShown();
    await host.expectText('验证码已经发送到13800000006', r.code.within);
    // the resend waits for its countdown
    await host.expectText(/^\d+s后可发送$/, r.code.within);
    await host.expectAttribute(r.code.button('确定'), 'aria-disabled', 'true');
    // The code is read only after the page has said it was sent; read earlier, there might be none
    // for this number yet.
    await r.code.fill('验证码', await host.latestCode('13800000006'));
    await host.expectAttribute(r.code.button('确定'), 'aria-disabled', 'false');
    await host.tap(r.code.button('确定'));

    await r.reset.expectShown();
    await r.reset.fill('输入密码（不少于8位）', 'brand-new-6');
    await r.reset.fill('请再次输入密码', 'brand-new-6');
    await host.tap(r.reset.button('确定'));
    await expect.poll(() => host.toasts()).toContain('密码已重置，请使用新密码登录');

    // every recovery page and the password page closed: the quick sign-in is on top
    const quick = new QuickLogin(host);
    await quick.expectShown();
    // Being on top would not prove that the other pages are gone, so the routes in the DOM must
    // come down to this one. It is polled because pages may take a moment to close.
    await expect.poll(() => host.run(() => Array.from(document.querySelectorAll('[data-route]')).map((el) => el.getAttribute('data-route')))).toEqual(['/login/default']);
    // Checked before the new sign-in, which would add a request of its own. Each step was sent
    // once, in this order, and the reset by itself signs nobody in.
    expect((await host.requests()).map((q) => q.fields.act)).toEqual(['getCode', 'checkCode', 'reSetUserPwd']);

    // The agreement is not ticked a second time on the way back to the password page.
    await host.tap(quick.passwordLogin);
    const again = new PasswordLogin(host, 'phone');
    await again.expectShown();
    await host.type(again.account, '13800000006');
    await host.type(again.password, 'brand-new-6');
    await host.tap(again.login);
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(6, 'player6', '13800000006'));
  });
});
