/*
 * Taps a control on the login pages and the strategy list, taps again once the host has received
 * the first call, and checks that nothing more goes out. The login tests watch the loading spinner
 * and count onLogin calls. The strategy list tests tap the back icon last and use its call as the
 * end mark of what could have been sent. The name page test and the platform loop then bring the
 * page to the front again and expect it to work as before.
 */
import { test, expect, CHANNELS } from './fixtures';
import { QuickLoginPage, Toasts } from './pages/login_pages';
import { PasswordLoginPage, phonePasswordPageFromQuick } from './pages/login_account_pages';
import { StrategyListPage } from './pages/strategy_list_page';
import { guidesInOrder, storedProfession } from './pages/strategy_seed';
import { backFromHostScreen, watchSpinner } from './pages/tap_watch';

// A second tap after a fast answer: the first tap has handed the user over (or opened a
// guide) and ended, so the request guard is free again; the page itself takes no more.

test.describe('a page that has handed its user over or opened something takes no second tap', () => {
  test('the name page\'s "登录" tapped again after the user went to the host sends nothing', async ({ host }) => {
    await host.open({ platform: 'ios' });
    const phone = await phonePasswordPageFromQuick(host);
    await phone.switchLink.tap();
    const name = new PasswordLoginPage(host, 'name');
    await name.expectShown();
    await name.fillIn('player1', 'vornpass1');

    await name.login.tap();
    await host.expectCall('onLogin');
    // The first login's spinner has to be gone before the watch starts, or it could be counted
    // against the second tap.
    await expect(new Toasts(host.module).loading).toHaveCount(0);
    const spinnerShows = await watchSpinner(host.module);
    await name.login.tap();
    expect(await spinnerShows()).toBe(0);
    // The count covers the whole test, so 1 is the first tap's call; the later wait for 2 means
    // one more call, not two more.
    expect(await host.callsTo('onLogin')).toHaveLength(1);

    // shown again (a page above it went back): the page signs in again
    await name.forgot.tap();
    const retrieve = host.module.locator('[data-route="/login/retrieve_password"]');
    await expect(retrieve).toBeVisible();
    await retrieve.getByRole('button', { name: '返回' }).tap();
    // Waits until the recovery page has left the DOM, so the next tap meets the name page as the
    // top page again.
    await expect(retrieve).toHaveCount(0);
    await name.login.tap();
    await host.expectCall('onLogin', 2);
  });

  test('the quick page\'s "登录/注册" after the user went to the host sends nothing', async ({ host }) => {
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    await quick.fillWithSentCode('13800000001');
    await quick.login.tap();
    await host.expectCall('onLogin');
    await expect(new Toasts(host.module).loading).toHaveCount(0);
    const spinnerShows = await watchSpinner(host.module);
    await quick.login.tap();
    expect(await spinnerShows()).toBe(0);
    expect(await host.callsTo('onLogin')).toHaveLength(1);
  });

  // The two platforms differ in the calls expected: a guide opens through article on Android and
  // launch on iOS, and the back icon sends finish or pop.
  for (const platform of ['android', 'ios'] as const) {
    test(`a guide tapped twice opens once, until the user comes back from it (${platform})`, async ({ host }) => {
      const p = new StrategyListPage(host);
      await p.open({ platform, stored: storedProfession(host.serverUrl, '101') });
      await p.expectGuideCount(20);
      const [first, second] = guidesInOrder('101', 1);
      const opened = platform === 'android' ? 'article' : 'launch';
      await p.guideAt(1).getByRole('button', { name: first.content }).tap();
      await host.expectCall(opened);
      await p.guideAt(1).getByRole('button', { name: first.content }).tap();
      // A different guide is tapped as well, because the block holds for the whole page and not
      // just for the guide already opened.
      await p.guideAt(2).getByRole('button', { name: second.content }).tap();
      // the back icon's call comes after anything the taps above would have sent
      await p.backIcon.tap();
      await host.expectCall(platform === 'android' ? 'finish' : 'pop');
      expect(await host.callsTo(opened)).toHaveLength(1);
      // Comparing the full list shows that the two ignored taps are not reported as clicks either.
      expect((await host.callsTo('beaconReport')).map((c) => c.argument)).toEqual([
        { event: 'click_app_vorn_Discovery_TopPosts', props: { tid: first.tid } },
      ]);

      await backFromHostScreen(host.module);
      await p.guideAt(2).getByRole('button', { name: second.content }).tap();
      await host.expectCall(opened, 2);
    });
  }

  test('an expert list opened from the toolbar, then a guide: one opening until the page is shown again', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open({ stored: storedProfession(host.serverUrl, '101') });
    await p.expectGuideCount(20);
    await p.experts.tap();
    await host.expectCall('userList');
    await p.guideAt(1).tap();
    await p.backIcon.tap();
    await host.expectCall('finish');
    // The whole call list is compared, so a guide opening or a click report from the ignored tap
    // would show up between the two.
    expect((await host.calls()).map((c) => c.method)).toEqual(['userList', 'finish']);
    expect((await host.calls())[0].channel).toBe(CHANNELS.global);
  });
});
