/*
 * Follows a number without an account through the dialog that offers a new account or a binding. A
 * player who picks one way and comes back must be able to press sign-in again with the same code,
 * get the dialog again and still finish with a new account. A second test checks the new-account
 * page itself, using drawnLines to see where the browser really breaks the subtitle.
 */
import type { Locator } from '@playwright/test';
import { test, expect, CHANNELS } from './fixtures';
import { Dialog, NewAccountPage, QuickLoginPage, Toasts, signedInUser } from './pages/login_pages';

/**
 * The gap between the two sentences may be a line break, spaces or nothing at all.
 */
const UNREGISTERED = /您输入的手机号当前未注册\s*创建新账号还是绑定已有账号/;

/** The texts of a paragraph's lines, as they are drawn. */
function drawnLines(paragraph: Locator): Promise<string[]> {
  // Runs inside the page and needs the paragraph's first child to be its text node. Each character
  // is measured by a range of its own, because the DOM does not tell where a text wraps.
  return paragraph.evaluate((p) => {
    const text = p.firstChild as Text;
    const lines: Array<{ top: number; text: string }> = [];
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      // Tops less than 4 pixels apart count as one line: 100 and 102 belong together, 124 starts a
      // new one.
      const line = lines.find((l) => Math.abs(l.top - top) < 4);
      if (line) line.text += text.data[i];
      else lines.push({ top, text: text.data[i] });
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}

test.describe('a number without an account, after a detour from the dialog', () => {
  for (const detour of ['创建新账号', '绑定旧账号'] as const) {
    test(`"${detour}" and back: 登录/注册 with the same code opens the dialog again, and its token makes the account`, async ({ host }) => {
      await host.open({ platform: 'android' });
      const quick = new QuickLoginPage(host);
      const toasts = new Toasts(host.module);
      const dialog = new Dialog(host.module);
      // Both runs use this number and end by registering it, so each run has to start with a
      // server where it has no account.
      await quick.fillWithSentCode('13900000007');
      await quick.login.tap();
      await expect(dialog.root).toHaveText(UNREGISTERED);

      await dialog.action(detour).tap();
      const route = detour === '创建新账号' ? '/login/new_account' : '/login/bind_account';
      // The page class is excluded so that a page on its way out, which may still be in the
      // document, does not match.
      const back = host.module.locator(`[data-route="${route}"]:not(.vorn-page-leave)`).getByRole('button', { name: '返回' });
      await expect(back).toBeVisible();
      await back.tap();
      await quick.expectShown();
      await expect(dialog.root).toHaveCount(0);

      // the code button is still counting down: the same code is all the user has
      await expect(quick.root.getByRole('timer')).toBeVisible();
      await quick.login.tap();
      await expect(dialog.root).toHaveText(UNREGISTERED);
      await expect(toasts.all.filter({ hasText: '验证码已使用' })).toHaveCount(0);

      await dialog.action('创建新账号').tap();
      const page = new NewAccountPage(host);
      await page.expectShown();
      await page.nickname.pressSequentially('绕路玩家');
      await page.register.tap();
      const [onLogin] = await host.expectCall('onLogin');
      expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser('new', '绕路玩家', '13900000007') });
    });
  }
});

test('the new-account page arrives with the nickname field focused and a subtitle that ends on a whole line', async ({ host }) => {
  // The host answers unregisteredTokenNative with a token, so the dialog opens without any sign-in
  // by phone.
  await host.open({ platform: 'ios', answers: { unregisteredTokenNative: { result: 'host-token' } } });
  await new Dialog(host.module).action('创建新账号').tap();
  const page = new NewAccountPage(host);
  await page.expectShown();
  await expect(page.nickname).toBeFocused();

  const lines = await drawnLines(page.root.locator('.vorn-login-header p'));
  // Joining the lines must give the full sentence, which shows that the measuring lost no
  // character before the breaks are judged.
  expect(lines.join('')).toBe('请完成最后一步，设置一个昵称开启你的VORN生涯');
  // one line, or lines that break at the comma; never a last line of one or two characters
  expect(lines.length === 1 || lines[0].endsWith('，')).toBe(true);
  // A break at the comma leaves 8 and 16 characters and passes; a last line holding just "生涯" has
  // 2 and fails.
  expect(lines.at(-1)!.length).toBeGreaterThan(2);
});
