import { test, expect } from './fixtures';
import { QuickLoginPage } from './pages/login_pages';
import { phonePasswordPageFromQuick } from './pages/login_account_pages';
import { dotAdvance, reminderLayout } from './pages/text_measures';

// The iOS web view sets full-width punctuation on a full em, one mark beside another too; the
// module asks the same of Chromium, so the agreement reminder breaks into the same lines in both.
test('the agreement reminder keeps every full-width mark on a whole em, as WebKit draws it', async ({ host, page }) => {
  await host.open({ platform: 'ios' });
  const quick = new QuickLoginPage(host);
  await quick.expectShown();
  await quick.sendCode.tap();
  await expect(host.module.getByRole('alertdialog')).toBeVisible();
  const frame = page.frames().find((f) => f.url().includes('/module/'))!;
  const { marks } = await frame.evaluate(reminderLayout);
  expect(marks.length).toBe(8);
  expect(marks.filter((width) => width < 0.9)).toEqual([]);
});

test('the dots of a typed password sit as close as WebKit draws them, not a full em apart', async ({ host, page }) => {
  await host.open({ platform: 'ios' });
  const password = await phonePasswordPageFromQuick(host);
  await password.fill('请输入密码', 'vornpass1');
  const frame = page.frames().find((f) => f.url().includes('/module/'))!;
  expect(await frame.evaluate(dotAdvance)).toBeLessThan(0.75);
});
