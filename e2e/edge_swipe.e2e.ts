/*
 * Drags a simulated finger across the module's frame and checks which page is on top afterwards,
 * or what the host was asked to do. The touches go through a Chrome DevTools Protocol session, so
 * these tests need Chromium. Most tests start from the phone password page opened from quick
 * login, where one step back ends on /login/default. The same drag is repeated with one condition
 * changed, such as an open dialog, a pending request or the platform, so that a different outcome
 * comes from that condition.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ScriptedHost } from './fixtures';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { Dialog, QuickLoginPage, Toasts } from './pages/login_pages';
import { PasswordLoginPage, RetrievePasswordPage, phonePasswordPageFromQuick } from './pages/login_account_pages';
import { ColumnPage } from './pages/column_pages';

// The browser's own history swipe would take a drag from the left edge for itself.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, '--disable-features=OverscrollHistoryNavigation'] } });

/** A finger from `from` px off the left edge of the module's screen rightwards across `share` of its width, in steps. */
async function swipeFromLeftEdge(page: Page, host: ScriptedHost, share = 0.6, from = 4): Promise<void> {
  // The box is measured in the outer page's coordinates, which the dispatched touches use as well,
  // so offsets in the frame are simply added to it.
  const frame = await host.page.locator('iframe[title="module"]').boundingBox();
  if (!frame) throw new Error('the module is not shown');
  const y = frame.y + frame.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (dx: number) => [{ x: frame.x + from + dx, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The travel counts from the starting point: in a frame 400 px wide, a share of 0.6 gives eight
  // moves of 30 px, from x = 4 to x = 244.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((frame.width * share * i) / 8) });
  }
  // The protocol wants an empty list of points for a touch end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pages being left or covered can still be in the document, and an attribute assertion needs a
 * single match, so both kinds are filtered out.
 */
const top = (host: ScriptedHost) => host.module.locator('.vorn-page:not(.vorn-page-leave):not(.vorn-page-covered)');

test.describe('iOS: the back swipe from the left edge', () => {
  test('goes back from the password page, the name page and the recovery page as their back images do', async ({ host, page }) => {
    await host.open({ platform: 'ios' });
    const phone = await phonePasswordPageFromQuick(host);
    await phone.forgot.tap();
    await new RetrievePasswordPage(host).expectShown();
    await swipeFromLeftEdge(page, host);
    await expect(top(host)).toHaveAttribute('data-route', '/login/phone_login');
    await phone.switchLink.tap();
    await new PasswordLoginPage(host, 'name').expectShown();
    // The name page was opened from the phone page, yet going back from it lands on quick login:
    // the two password pages count as one step.
    await swipeFromLeftEdge(page, host);
    await expect(top(host)).toHaveAttribute('data-route', '/login/default');
    await new QuickLoginPage(host).expectShown();
  });

  test('a short drag, and a drag that starts away from the edge, stay', async ({ host, page }) => {
    await host.open({ platform: 'ios' });
    await phonePasswordPageFromQuick(host);
    await swipeFromLeftEdge(page, host, 0.1);
    // This drag is as long as one that goes back; only its start, 60 px in from the edge, differs.
    await swipeFromLeftEdge(page, host, 0.6, 60);
    // neither drag went back
    await expect(top(host)).toHaveAttribute('data-route', '/login/phone_login');
    // The route alone would not show that the host had been asked to close the module.
    expect(await host.calls()).not.toContainEqual(expect.objectContaining({ method: 'finish' }));
  });

  test('over an open dialog it does nothing; with the dialog closed it goes back', async ({ host, page }) => {
    await host.open({ platform: 'ios' });
    const phone = await phonePasswordPageFromQuick(host);
    await phone.fillIn('13800000003', 'vornpass3');
    await phone.login.tap();
    const dialog = new Dialog(host.module);
    await expect(dialog.root).toContainText('登录确认');
    // The same swipe is made with the dialog open and again once it is closed, so only the dialog
    // can account for the difference.
    await swipeFromLeftEdge(page, host);
    await expect(dialog.root).toBeVisible();
    await expect(top(host)).toHaveAttribute('data-route', '/login/phone_login');
    await dialog.action('返回').tap();
    await swipeFromLeftEdge(page, host);
    await expect(top(host)).toHaveAttribute('data-route', '/login/default');
  });

  test('during a request it leaves the request and goes back, as the back image does', async ({ host, page }) => {
    // A handler that returns without settling its route keeps the request pending, so the spinner
    // is still up when the swipe comes. It is set before the module opens and holds all requests
    // to this path, not just the login.
    await host.page.route('**/api/mobile/index.php**', () => {
      // never answered
    });
    await host.open({ platform: 'ios' });
    const phone = await phonePasswordPageFromQuick(host);
    await phone.fillIn('13800000001', 'vornpass1');
    await phone.login.tap();
    await expect(new Toasts(host.module).loading).toHaveCount(1);
    await swipeFromLeftEdge(page, host);
    await expect(new Toasts(host.module).loading).toHaveCount(0);
    await expect(top(host)).toHaveAttribute('data-route', '/login/default');
  });

  test('on a column page it asks the host to pop the screen', async ({ host, page }) => {
    const column = new ColumnPage(host);
    // The column page is the module's first page here, with none beneath it to go back to, so the
    // step back goes to the host.
    await column.open('1', { platform: 'ios' });
    await swipeFromLeftEdge(page, host);
    await host.expectCall('pop');
  });

  test('Android has no back swipe: the page stays', async ({ host, page }) => {
    await host.open({ platform: 'android' });
    await phonePasswordPageFromQuick(host);
    await swipeFromLeftEdge(page, host);
    await expect(top(host)).toHaveAttribute('data-route', '/login/phone_login');
  });
});
