/*
 * Checks the timed behaviour of the sign-in page, the code countdown and the life of toasts, by
 * moving a fake browser clock instead of waiting. Each test starts through openPaused, after which
 * the page's timers stand still until runFor moves them. The test server is not on that clock, so
 * its own limit on codes still counts real time, which the first test uses to get a refusal.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { ScriptedHost } from './fixtures';
import { Dialog, NewAccountPage, QuickLoginPage, Toasts, pauseClockSoon } from './pages/login_pages';

// The module's timers run on the browser clock: installed before the module starts, it runs
// freely while the first page loads and is then paused; the test moves it on.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/**
 * Pauses only once the page is shown; with the clock stopped earlier, timers that the first load
 * depends on would not fire.
 */
async function openPaused(host: ScriptedHost, page: Page, platform: 'android' | 'ios'): Promise<QuickLoginPage> {
  await host.open({ platform });
  const quick = new QuickLoginPage(host);
  await quick.expectShown();
  await pauseClockSoon(page);
  return quick;
}

test.describe('timers on the sign-in page', () => {
  test('the code button counts down from 60 and offers the link again, without sending meanwhile', async ({ host, page }) => {
    const sends: string[] = [];
    page.on('request', (r) => {
      // The operation is looked for in the request body. postData gives null for a request without
      // one, hence the optional call.
      if (r.postData()?.includes('getCode')) sends.push(r.url());
    });
    const quick = await openPaused(host, page, 'android');
    await quick.tickAgreement();
    await quick.typePhone('13800000001');
    await quick.sendCode.tap();
    await expect(quick.countdown(60)).toBeVisible();
    await expect(quick.sendCode).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(quick.countdown(59)).toBeVisible();
    // The three steps add up to 60 seconds: 1000 ms leave 59, another 58,000 leave 1, and the last
    // 1000 bring the link back.
    await page.clock.runFor(58_000);
    await expect(quick.countdown(1)).toBeVisible();
    await page.clock.runFor(1000);
    await expect(quick.sendCode).toBeVisible();
    await expect(quick.root.getByRole('timer')).toHaveCount(0);
    // Counted before the second tap below, which does reach the server and would make it 2.
    expect(sends).toHaveLength(1);

    // the server keeps its own minute (real time): its refusal is shown once and no countdown starts
    await quick.sendCode.tap();
    await expect(new Toasts(host.module).all).toHaveText(['验证码发送过于频繁，请60秒后再试']);
    await expect(quick.sendCode).toBeVisible();
    await expect(new Toasts(host.module).loading).toHaveCount(0);
  });

  test('iOS: the error card gives way to a following text toast, which stays 2 seconds', async ({ host, page }) => {
    const quick = await openPaused(host, page, 'ios');
    const toasts = new Toasts(host.module);
    await quick.tickAgreement();
    await quick.typePhone('13800000001');
    await quick.typeCode('1234');
    await quick.login.tap();
    await expect(toasts.errorCard('请先获取验证码')).toBeVisible();
    await expect(toasts.errorCard('请先获取验证码').locator('img')).toHaveAttribute('src', 'images/login_error_icon.png');
    await expect(toasts.loading).toHaveCount(0);

    // the user deletes the last digit
    await quick.phone.tap();
    // The tap may put the caret anywhere in the number, so End moves it behind the last digit
    // before Backspace removes one.
    await quick.phone.press('End');
    await quick.phone.press('Backspace');
    await expect(quick.phone).toHaveValue('1380000000');
    await quick.sendCode.tap();
    // A list of one text also demands exactly one toast, so the error card must be gone, not
    // merely covered.
    await expect(toasts.all).toHaveText(['请输入正确的手机号']);
    await expect(toasts.text('请输入正确的手机号')).toBeVisible();
    // 1900 ms is still inside the 2 seconds, and 1900 + 200 = 2100 ms is past them, so the two
    // checks bracket the duration.
    await page.clock.runFor(1900);
    await expect(toasts.text('请输入正确的手机号')).toBeVisible();
    await page.clock.runFor(200);
    await expect(toasts.all).toHaveCount(0);
  });

  test('iOS: a toast survives a change of page', async ({ host, page }) => {
    const quick = await openPaused(host, page, 'ios');
    await quick.fillWithSentCode('13900000003');
    await quick.login.tap();
    const toasts = new Toasts(host.module);
    const card = toasts.errorCard('该手机号尚未注册，请创建新账号或绑定已有账号');
    await expect(card).toBeVisible();
    await new Dialog(host.module).action('创建新账号').tap();
    // the new page shows once its code has arrived and the clock lets it slide in
    const account = new NewAccountPage(host);
    let elapsed = 0;
    await expect
      .poll(async () => {
        // Each try moves the paused clock by 50 ms and counts it, or the slide would never finish.
        // The 20 ms interval is real time, in which the page's code can arrive.
        await page.clock.runFor(50);
        elapsed += 50;
        return account.nickname.isVisible();
      }, { intervals: [20] })
      .toBe(true);
    expect(elapsed).toBeLessThan(1500);
    await expect(card).toBeVisible();
    // Completes 2000 ms on the page's clock: if the page took 400 to appear, 1600 are left. The
    // bound of 1500 above keeps this positive and leaves the card time to be seen.
    await page.clock.runFor(2000 - elapsed);
    await expect(toasts.all).toHaveCount(0);
  });
});
