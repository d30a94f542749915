/*
 * Follows the focus through the life of a dialog: onto the dialog when it opens, round its actions
 * under Tab, and back to the control that had it before. The tests share that sequence and differ
 * in what opens the dialog and what closes it: an action, the host's back button or Cancel. The
 * helpers keep no state between calls, but expectTabStaysIn moves the focus and leaves it on
 * whichever action its last key reached. A key pressed after it goes to that action unless the
 * test sets the focus first.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type ScriptedHost } from './fixtures';
import { Dialog, QuickLoginPage } from './pages/login_pages';
import { RetrieveCodePage } from './pages/login_account_pages';

// A keyboard or screen-reader user: a dialog takes the focus when it opens, keeps it while it
// is open (the page behind takes none) and gives it back to the control it came from.

/** Presses a control from the keyboard, as a keyboard user does. */
async function pressFromKeyboard(control: Locator): Promise<void> {
  // The control must really hold the focus before Enter, since it is the one the dialog has to
  // give the focus back to later.
  await control.focus();
  await expect(control).toBeFocused();
  await control.press('Enter');
}

/** Tab and Shift+Tab, several rounds: the focus never leaves the dialog, and reaches each of its actions. */
async function expectTabStaysIn(page: Page, dialog: Dialog, actions: string[]): Promise<void> {
  const reached = new Set<string>();
  // With two actions, five Tabs have to wrap past the last one and three Shift+Tabs past the
  // first; with one action, each key has to land on that same one.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // This matches only elements inside the dialog, so focus left on the dialog's root counts as
    // zero and fails, just as focus on the page behind does.
    const focused = dialog.root.locator(':focus');
    await expect(focused, `focus after ${key}`).toHaveCount(1);
    reached.add((await focused.textContent()) ?? '');
  }
  // The set drops repeated visits and both sides are sorted, so the order of the actions is free,
  // but a missed action or an extra focusable element fails.
  expect([...reached].sort()).toEqual([...actions].sort());
}

/** The page behind the dialog takes no focus and no taps. */
async function expectPageInert(host: ScriptedHost, route: string): Promise<void> {
  // The pattern accepts an empty value too: only the presence of the attribute counts.
  await expect(host.module.locator(`[data-route="${route}"]`)).toHaveAttribute('inert', /.*/);
}

test.describe('dialogs hold the focus', () => {
  test('the agreement reminder takes the focus, keeps it, and gives it back to "使用密码登录"', async ({ host, page }) => {
    await host.open({ platform: 'ios' });
    const quick = new QuickLoginPage(host);
    await quick.expectShown();
    await pressFromKeyboard(quick.passwordLogin);
    const dialog = new Dialog(host.module);
    await expect(dialog.root).toBeFocused();
    await expectPageInert(host, '/login/default');
    await expectTabStaysIn(page, dialog, ['确定']);
    // The dialog has a single action, so after the Tab rounds this Enter can only go to "确定".
    await page.keyboard.press('Enter');
    await expect(dialog.root).toHaveCount(0);
    await expect(quick.passwordLogin).toBeFocused();
    await expect(host.module.locator('[data-route="/login/default"]')).not.toHaveAttribute('inert');
  });

  test('"绑定旧账号" / "创建新账号" takes the focus, keeps it, and gives it back to "登录/注册"', async ({ host, page }) => {
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13900000001');
    await pressFromKeyboard(quick.login);
    const unregistered = new Dialog(host.module);
    await expect(unregistered.action('创建新账号')).toBeVisible();
    await expect(unregistered.root).toBeFocused();
    await expectPageInert(host, '/login/default');
    await expectTabStaysIn(page, unregistered, ['绑定旧账号', '创建新账号']);
    // Closing through the host picks neither action, and the focus still has to return.
    await host.backButton();
    await expect(unregistered.root).toHaveCount(0);
    await expect(quick.login).toBeFocused();
  });

  test('"登录确认" takes the focus, keeps it, and "返回" gives it back to "登录/注册"', async ({ host, page }) => {
    await host.open({ platform: 'ios' });
    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13800000003');
    await pressFromKeyboard(quick.login);
    const cancel = new Dialog(host.module);
    await expect(cancel.root).toContainText('登录确认');
    await expect(cancel.root).toBeFocused();
    await expectPageInert(host, '/login/default');
    await expectTabStaysIn(page, cancel, ['返回', '确认登录']);
    // The Tab rounds may end on either action, so the focus is set here for Enter to mean "返回".
    await cancel.action('返回').focus();
    await page.keyboard.press('Enter');
    await expect(cancel.root).toHaveCount(0);
    await expect(quick.login).toBeFocused();
  });

  test('"Paste Code" takes the focus from the code entry and gives it back', async ({ host, page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await host.open({ platform: 'ios', route: '/login/retrieve_password_input_code', arg: '13800000006' });
    const code = new RetrieveCodePage(host);
    await code.expectShown();
    await code.code.focus();
    // Writing to the clipboard needs a focused document as well as the permission, so the code
    // entry takes the focus first.
    await code.code.evaluate(() => navigator.clipboard.writeText('654321'));
    const entry = code.root.locator('.vorn-code-entry');
    const box = (await entry.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the dialog shows, so it is the held press, not a finished click,
    // that has to open it.
    await page.mouse.down();
    const dialog = new Dialog(host.module);
    await expect(dialog.root).toContainText('Do you want to paste this code 654321 ?');
    await page.mouse.up();
    await expect(dialog.root).toBeFocused();
    await expectPageInert(host, '/login/retrieve_password_input_code');
    await expectTabStaysIn(page, dialog, ['Cancel', 'Paste']);
    await dialog.action('Cancel').focus();
    await page.keyboard.press('Enter');
    await expect(dialog.root).toHaveCount(0);
    await expect(code.code).toBeFocused();
    // Cancel must not have put 654321 into the entry.
    await expect(code.code).toHaveValue('');
  });
});
