import { test, expect, CHANNELS } from './fixtures';
import { QuickLoginPage, Toasts, signedInUser } from './pages/loginPages';

test.describe('sign-in by phone number and SMS code', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`the typical sign-in hands the server's user to the host (${platform})`, async ({ host }) => {
      await host.open({ platform });
      const page = new QuickLoginPage(host);
      await page.expectShown();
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

  test('with no route the module opens the quick sign-in, whose back image closes the module', async ({ host }) => {
    await host.open({ platform: 'ios' });
    const page = new QuickLoginPage(host);
    await page.expectShown();
    await expect(page.root.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    await page.back.tap();
    expect(await host.expectCall('finish')).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);
  });
});
