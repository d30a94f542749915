/*
 * Walks through password recovery: an account is entered, a code from the server's outbox
 * confirmed, a new password set, and the new password tried at sign-in. finishRecovery is the
 * shared second half and expects the code page to be opening already; its callers do the first
 * half themselves, since the starting route decides which pages lie underneath at the end.
 * collectApiForms records the requests, so tests can tell a refusal made on the page from one made
 * by the server. The countdown test installs a fake clock before the page opens and steps it by
 * hand.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { ScriptedHost } from './fixtures';
import { QuickLoginPage, Toasts, collectApiForms, pauseClockSoon, signedInUser } from './pages/login_pages';
import { PasswordLoginPage, ResetPasswordPage, RetrieveCodePage, RetrievePasswordPage, recoverThroughCode } from './pages/login_account_pages';

const RESET_DONE = '密码已重置，请使用新密码登录';

/** From the code page on: the code from the outbox, the new password twice, the message. */
async function finishRecovery(host: ScriptedHost, account: string, newPassword: string): Promise<void> {
  const code = new RetrieveCodePage(host);
  await code.expectShown();
  // The page must show the account as typed; the same spelling is then used to look up the code.
  await expect(code.sentTo(account)).toBeVisible();
  // Checked on both sides of the entry, so a button that is enabled from the start would fail
  // here.
  await expect(code.confirm).toHaveAttribute('aria-disabled', 'true');
  await code.typeCode(await host.latestCode(account));
  await expect(code.confirm).toHaveAttribute('aria-disabled', 'false');
  await code.confirm.tap();

  const reset = new ResetPasswordPage(host);
  await reset.expectShown();
  await reset.fillIn(newPassword);
  await reset.confirm.tap();
  await expect(new Toasts(host.module).text(RESET_DONE)).toBeVisible();
}

test.describe('password recovery', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`by phone from the password page, back to the quick sign-in, then in with the new password (${platform})`, async ({
      host,
      page: browser,
    }) => {
      const forms = collectApiForms(browser);
      await host.open({ platform });
      const quick = new QuickLoginPage(host);
      await quick.tickAgreement();
      await quick.passwordLogin.tap();
      const phonePage = new PasswordLoginPage(host, 'phone');
      await phonePage.forgot.tap();

      const retrieve = new RetrievePasswordPage(host);
      await retrieve.expectShown();
      await expect(retrieve.account).toBeFocused();
      // The spaces are part of the check: the getCode form compared below carries the number
      // without them.
      await retrieve.account.pressSequentially(' 13800000006 ');
      await retrieve.confirm.tap();
      await finishRecovery(host, '13800000006', 'brand-new-6');

      // every recovery page and the password page closed; the quick sign-in is on top, as it was
      await quick.expectShown();
      await expect(host.module.locator('[data-route]:not([data-route="/login/default"])')).toHaveCount(0);
      await expect(quick.strip.agreement).toHaveAttribute('aria-checked', 'true');
      // These three requests in this order are the whole recovery; a resend or a repeated step
      // would add an entry.
      expect(forms.map((f) => f.act)).toEqual(['getCode', 'checkCode', 'reSetUserPwd']);
      expect(forms[0]).toEqual({ app_mod: 'VornUser', act: 'getCode', account: '13800000006', type: 'reset' });

      await quick.passwordLogin.tap();
      const again = new PasswordLoginPage(host, 'phone');
      // The old password is tried first: its refusal shows that the reset replaced it and did not
      // merely add a second one.
      await again.fillIn('13800000006', 'vornpass6');
      await again.login.tap();
      await expect(new Toasts(host.module).all).toHaveText(['手机号或密码错误']);
      await again.password.fill('brand-new-6');
      await again.login.tap();
      const [onLogin] = await host.expectCall('onLogin');
      expect(onLogin.argument).toEqual(signedInUser(6, 'player6', '13800000006'));
    });
  }

  test('by e-mail, opened directly at the recovery route: the quick sign-in is left as the only page', async ({ host }) => {
    await host.open({ platform: 'ios', route: '/login/retrieve_password' });
    const retrieve = new RetrievePasswordPage(host);
    await retrieve.expectShown();
    await retrieve.account.pressSequentially('Player6@Vorn.test');
    await retrieve.confirm.tap();
    await finishRecovery(host, 'Player6@Vorn.test', 'mail-reset-6');

    const quick = new QuickLoginPage(host);
    await quick.expectShown();
    // Nothing lay beneath the recovery route, so the quick sign-in has to be put in place of the
    // finished pages and stand alone.
    await expect(host.module.locator('[data-route]')).toHaveCount(1);
    // the first page of the module: back asks the host to close it
    await quick.back.tap();
    await host.expectCall('finish');

    await quick.tickAgreement();
    await quick.passwordLogin.tap();
    await new PasswordLoginPage(host, 'phone').switchLink.tap();
    const byName = new PasswordLoginPage(host, 'name');
    await byName.fillIn('player6', 'mail-reset-6');
    await byName.login.tap();
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(6, 'player6', '13800000006'));
  });

  test('a malformed account is refused on the page; one without an account by the server', async ({ host, page: browser }) => {
    const forms = collectApiForms(browser);
    await host.open({ platform: 'android', route: '/login/retrieve_password' });
    const retrieve = new RetrievePasswordPage(host);
    const toasts = new Toasts(host.module);
    // An address without a dot in its domain is refused by the page itself, so no form is sent;
    // the well-formed one below gets as far as the server.
    await retrieve.account.pressSequentially('player@vorn');
    await retrieve.confirm.tap();
    await expect(toasts.all).toHaveText(['手机号或邮箱格式错误']);
    expect(forms).toEqual([]);
    await retrieve.account.fill('nobody@vorn.test');
    await retrieve.confirm.tap();
    await expect(toasts.all).toHaveText(['该手机号或邮箱未注册']);
    await retrieve.expectShown();
    await expect(retrieve.account).toHaveValue('nobody@vorn.test');
  });

  test('two different passwords are stopped on the reset page', async ({ host, page: browser }) => {
    const forms = collectApiForms(browser);
    await host.open({ platform: 'android', route: '/login/retrieve_password' });
    const reset = await recoverThroughCode(host, '13800000008', 'password-one', 'password-two');
    await expect(reset.root.getByText('两次密码不一致')).toBeVisible();
    // With reSetUserPwd absent, the mismatch was caught before a reset request went out.
    expect(forms.map((f) => f.act)).toEqual(['getCode', 'checkCode']);
    // too short for the server
    await reset.first.fill('short');
    // Equal this time, five characters each, so the mismatch no longer stops the form and the
    // minimum of eight is what answers.
    await reset.second.fill('short');
    await reset.confirm.tap();
    await expect(new Toasts(host.module).all).toHaveText(['密码长度不能少于8位']);
    await reset.expectShown();
  });

  test('a wrong code is the server\'s message only and the code stays for correction', async ({ host }) => {
    await host.open({ platform: 'ios', route: '/login/retrieve_password' });
    const retrieve = new RetrievePasswordPage(host);
    await retrieve.account.pressSequentially('13800000008');
    await retrieve.confirm.tap();
    const code = new RetrieveCodePage(host);
    await code.expectShown();
    const sent = await host.latestCode('13800000008');
    // Any code but the one sent: if that happens to be 000000 the test uses 111111, so the wrong
    // entry can never be right.
    const wrong = sent === '000000' ? '111111' : '000000';
    await code.typeCode(wrong);
    await code.confirm.tap();
    await expect(new Toasts(host.module).all).toHaveText(['验证码错误']);
    await expect(code.codeError).toHaveCount(0);
    await expect(code.code).toHaveValue(wrong);
    // The code from the outbox still works after one wrong try, so no second one has to be
    // requested.
    await code.code.fill(sent);
    await code.confirm.tap();
    await new ResetPasswordPage(host).expectShown();
  });
});

test.describe('the code page\'s countdown', () => {
  test.beforeEach(async ({ page }) => {
    // Timers made before the install would keep real time, so it comes before any page is opened.
    await page.clock.install();
  });

  async function openCodePage(host: ScriptedHost, page: Page, account: string): Promise<RetrieveCodePage> {
    await host.open({ platform: 'android', route: '/login/retrieve_password' });
    const retrieve = new RetrievePasswordPage(host);
    await retrieve.expectShown();
    await retrieve.account.pressSequentially(account);
    await retrieve.confirm.tap();
    const code = new RetrieveCodePage(host);
    // The timer has to be on screen before the clock is paused, because the page's opening needs
    // time to pass too.
    await expect(code.root.getByRole('timer')).toBeVisible();
    await pauseClockSoon(page);
    return code;
  }

  test('counts 60 down to 0, offers the resend one tick later, and restarts even when the server refuses', async ({ host, page }) => {
    const code = await openCodePage(host, page, 'player6@vorn.test');
    // the clock ran freely while the page slid in: find the second it shows now
    const shown = Number((await code.root.getByRole('timer').innerText()).replace(/s后可发送$/, ''));
    // shown is read from text such as 59s后可发送, and the steps follow from it: 1 s gives 58, another
    // 58 s give 0, and one further tick removes the timer and brings the resend link.
    expect(shown).toBeGreaterThanOrEqual(58);
    await page.clock.runFor(1000);
    await expect(code.countdown(shown - 1)).toBeVisible();
    await page.clock.runFor((shown - 1) * 1000);
    await expect(code.countdown(0)).toBeVisible();
    await expect(code.resend).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(code.resend).toBeVisible();
    await expect(code.root.getByRole('timer')).toHaveCount(0);

    // the server keeps its own minute in real time: it refuses, and the page counts again all the same
    await code.resend.tap();
    await expect(new Toasts(host.module).all).toHaveText(['验证码发送过于频繁，请60秒后再试']);
    // The clock is not stepped after the tap, so the restarted count still stands at exactly 60.
    await expect(code.countdown(60)).toBeVisible();
    await expect(code.resend).toHaveCount(0);
  });
});
