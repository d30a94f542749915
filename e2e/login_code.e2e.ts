/*
 * Covers the quick sign-in page, from an entry in its fields to the user handed to the host. The
 * normal path ticks the agreement, asks for a code, reads it back from the test server and signs
 * in; the other tests break one step of it, with a wrong code, a dead network or a half-typed
 * field. After a failure the spinner must be gone and the page ready for another try.
 */
import { test, expect, CHANNELS } from './fixtures';
import { QuickLoginPage, Toasts, signedInUser } from './pages/login_pages';

test.describe('sign-in by phone number and SMS code', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`the typical sign-in hands the server's user to the host (${platform})`, async ({ host }) => {
      await host.open({ platform });
      const page = new QuickLoginPage(host);
      await page.expectShown();
      // The button's state is read before and after filling, so a button that is enabled from the
      // start would fail here.
      await expect(page.login).toHaveAttribute('aria-disabled', 'true');

      await page.fillWithSentCode('13800000001');
      await expect(page.login).toHaveAttribute('aria-disabled', 'false');
      await page.login.tap();

      const [onLogin] = await host.expectCall('onLogin');
      expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser(1, 'player1', '13800000001') });
      await expect(new Toasts(host.module).text('登录成功')).toBeVisible();
      await expect(new Toasts(host.module).loading).toHaveCount(0);
    });
  }

  for (const platform of ['android', 'ios'] as const) {
    test(`a wrong code is shown once as the server's message, the overlay closed and the input kept (${platform})`, async ({ host }) => {
      await host.open({ platform });
      const page = new QuickLoginPage(host);
      await page.tickAgreement();
      await page.typePhone('13800000002');
      await page.sendCode.tap();
      const code = await host.latestCode('13800000002');
      // The typed code must differ from the real one: if the server sent 000000 then 111111 is
      // used, and for any other code 000000 is.
      const wrong = code === '000000' ? '111111' : '000000';
      await page.typeCode(wrong);
      await page.login.tap();
      const toasts = new Toasts(host.module);
      await expect(toasts.all).toHaveText(['验证码错误']);
      // The same message is drawn differently by platform: as an error card on iOS, as a plain
      // text toast on Android.
      await expect(platform === 'ios' ? toasts.errorCard('验证码错误') : toasts.text('验证码错误')).toBeVisible();
      await expect(toasts.loading).toHaveCount(0);
      await expect(page.phone).toHaveValue('13800000002');
      await expect(page.code).toHaveValue(wrong);
      expect(await host.callsTo('onLogin')).toEqual([]);
      await expect(page.login).toHaveAttribute('aria-disabled', 'false');
    });
  }

  test('a request the network cannot carry tells the player in Chinese, the kind and the browser\'s text after it', async ({ host, page: browser }) => {
    // Set before the page opens and limited to the API path, so the module itself still loads and
    // just its API calls fail.
    await browser.route('**/api/mobile/index.php**', (route) => route.abort('internetdisconnected'));
    await host.open({ platform: 'android' });
    const page = new QuickLoginPage(host);
    await page.tickAgreement();
    await page.typePhone('13800000001');
    await page.sendCode.tap();
    const toasts = new Toasts(host.module);
    await expect(toasts.all).toHaveText(['网络不可用，请检查网络后重试 [other] Failed to fetch']);
    await expect(toasts.loading).toHaveCount(0);
    // nothing was sent, so the button does not count down
    await expect(page.sendCode).toBeVisible();
  });

  test('the field prompts appear when focus leaves a wrong entry and go at the next edit', async ({ host }) => {
    await host.open({ platform: 'android' });
    const page = new QuickLoginPage(host);
    await page.typePhone('138');
    // Typing here moves the focus out of the phone field, and that is what brings up the prompt
    // for the incomplete "138".
    await page.typeCode('12');
    await expect(page.phone).toHaveAccessibleDescription('请输入正确的手机号');
    // The heading is tapped merely to take the focus away from the code field, whose "12" is then
    // reported as wrong.
    await page.root.getByRole('heading', { name: '登录/注册' }).tap();
    await expect(page.code).toHaveAccessibleDescription('请输入正确的验证码');
    await page.phone.tap();
    // The keys are added to what is there: "138" and "00000001" make the eleven digits
    // 13800000001. Using fill would replace the old entry.
    await page.phone.pressSequentially('00000001');
    await expect(page.phone).not.toHaveAttribute('aria-invalid');
    await expect(page.phone).toHaveValue('13800000001');
  });

  test('with no route the module opens the quick sign-in, whose back image closes the module', async ({ host }) => {
    await host.open({ platform: 'ios' });
    const page = new QuickLoginPage(host);
    await page.expectShown();
    await expect(page.root.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    await page.back.tap();
    // The whole list is compared, so the back image must call finish once and with a null
    // argument.
    expect(await host.expectCall('finish')).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);
  });
});
