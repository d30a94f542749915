/*
 * Presses the Android back key while a menu or a dialog is open and checks that one press closes
 * one layer. The scripted host sends the key, and the absence or presence of its finish call tells
 * whether the module handled the press itself or asked to be closed.
 */
import { test, expect } from './fixtures';
import { Dialog, QuickLoginPage } from './pages/login_pages';
import { phonePasswordPageFromQuick } from './pages/login_account_pages';

// The Android back key closes the topmost open thing first: the question list, a dialog, then the page.
test.describe('the back key over what is open', () => {
  test('the security-question list closes first, then the page goes back', async ({ host }) => {
    await host.open({ platform: 'android' });
    const page = await phonePasswordPageFromQuick(host);
    const list = host.module.getByRole('menu', { name: '安全问题' });
    await page.question.tap();
    await expect(list).toBeVisible();

    await host.backButton();
    await expect(list).toHaveCount(0);
    // The field still reads as unset, so closing the list chose no question.
    await expect(page.question).toHaveAccessibleName('安全问题：未设置请忽略');
    await page.expectShown();

    await host.backButton();
    await new QuickLoginPage(host).expectShown();
    await expect(page.root).toHaveCount(0);
    expect(await host.callsTo('finish')).toEqual([]);
  });

  test('a dialog closes before the page: the first page stays and the host is not asked to close', async ({ host }) => {
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    // With no phone number typed, this tap opens a dialog instead of sending a code.
    await quick.sendCode.tap();
    const dialog = new Dialog(host.module);
    await expect(dialog.root).toBeVisible();
    await host.backButton();
    await expect(dialog.root).toHaveCount(0);
    await quick.expectShown();
    expect(await host.callsTo('finish')).toEqual([]);
    // With nothing left open the same key does reach the host, which shows that the first press
    // was taken by the dialog.
    await host.backButton();
    await host.expectCall('finish');
  });
});
