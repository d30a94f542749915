/*
 * Leaves a page while one of its requests is still unanswered, then lets the answer in and checks
 * that it changes nothing. holdOperation catches the requests of one operation and lets the others
 * through, so it has to be in place before the request is sent. The tests wait for held() before
 * they leave, which proves the request is under way. Only after leaving do they release it, either
 * with a made-up body or with the server's own answer.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, CHANNELS, type ScriptedHost } from './fixtures';
import { QuickLoginPage, Toasts, collectApiForms } from './pages/login_pages';
import { phonePasswordPageFromQuick } from './pages/login_account_pages';
import { StrategyListPage } from './pages/strategy_list_page';
import { guidesInOrder, storedProfession } from './pages/strategy_seed';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

/** Holds every request of one operation: no answer until the test gives one. */
async function holdOperation(
  page: Page,
  act: string,
): Promise<{ held: () => Promise<Route>; answerAll: (body: unknown) => Promise<void>; answerFromServer: () => Promise<void> }> {
  const routes: Route[] = [];
  await page.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
    // In a multipart body a field's value follows a blank line and ends with a line break.
    // Matching both breaks finds a value that is exactly "login", not a longer one that merely
    // contains it. A request without a body goes through.
    if (!(route.request().postData() ?? '').includes(`\r\n\r\n${act}\r\n`)) return route.continue();
    // Keeping the route without settling it is what leaves the request open.
    routes.push(route);
  });
  return {
    held: async () => {
      await expect.poll(() => routes.length, { message: `a held ${act} request` }).toBeGreaterThan(0);
      return routes[0];
    },
    answerAll: async (body) => {
      // A route can be settled only once, so splice empties the list as it hands the routes out; a
      // later call sees only requests held since.
      for (const r of routes.splice(0)) await r.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    },
    answerFromServer: async () => {
      // The request reaches the server only now, so the answer is a real one that the page could
      // use.
      for (const r of routes.splice(0)) await r.fulfill({ response: await r.fetch() });
    },
  };
}

// the late answers: each would hand a user over or show a message if it still acted
const LATE = [
  ['a success', { code: 100000, msg: '登录成功', data: { uid: '1', username: 'player1', user_token: 'late', is_during_cancel: '0' } }],
  ['a failure', { code: 400111, msg: '验证码错误' }],
] as const;

/** Nothing the late answer could do has happened, for a while after it came. */
async function expectNothingActed(host: ScriptedHost): Promise<void> {
  const toasts = new Toasts(host.module);
  // Something that must not happen cannot be polled for: checks made at once could pass before the
  // late answer was handled.
  await host.page.waitForTimeout(500);
  expect(await host.callsTo('onLogin')).toEqual([]);
  await expect(toasts.all).toHaveCount(0);
  await expect(toasts.loading).toHaveCount(0);
  await expect(host.module.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('leaving a request that does not end', () => {
  for (const [platform, way] of [
    ['android', 'the back key'],
    ['android', 'the back image'],
    ['ios', 'the back image'],
  ] as const) {
    // Three ways of leaving times two kinds of answer make six tests.
    for (const [kind, late] of LATE) {
      test(`on the first page, ${way} closes the spinner and the module; ${kind} coming late acts on nothing (${platform})`, async ({ host, page }) => {
        const login = await holdOperation(page, 'login');
        await host.open({ platform });
        const quick = new QuickLoginPage(host);
        await quick.tickAgreement();
        await quick.typePhone('13800000001');
        await quick.typeCode('123456');
        await quick.login.tap();
        // Without this wait the step back could come before the request was sent, and nothing
        // would be left to arrive late.
        await login.held();
        const toasts = new Toasts(host.module);
        await expect(toasts.loading).toBeVisible();

        if (way === 'the back key') await host.backButton();
        else await quick.back.tap();
        await expect(toasts.loading).toHaveCount(0);
        // Comparing the whole list also shows that the module asked to be closed once, not twice.
        expect(await host.expectCall('finish')).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);

        await login.answerAll(late);
        await expectNothingActed(host);
        // and the page takes input again
        await quick.code.fill('');
        // These digits differ from the code typed before, so they cannot be left over from it.
        await quick.typeCode('4321');
        await expect(quick.code).toHaveValue('4321');
      });
    }
  }

  test('on a pushed page the back image goes back to the page before; its late answer acts on nothing', async ({ host, page }) => {
    // Collecting starts before the module opens, so the count of login requests at the end covers
    // the whole test.
    const forms = collectApiForms(page);
    const login = await holdOperation(page, 'login');
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    const password = await phonePasswordPageFromQuick(host);
    await password.fillIn('13800000001', 'vornpass1');
    await password.login.tap();
    await login.held();
    await expect(new Toasts(host.module).loading).toBeVisible();

    // the other controls stay blocked while the spinner shows
    await expect(password.forgot.tap({ timeout: 1000 })).rejects.toThrow();
    await password.back.tap();
    await quick.expectShown();
    // The page that was left must be gone from the document, not just covered by the one before
    // it.
    await expect(host.module.locator('[data-route="/login/phone_login"]')).toHaveCount(0);
    await login.answerAll(LATE[0][1]);
    await expectNothingActed(host);
    // Leaving must not have sent the login a second time.
    expect(forms.filter((f) => f.act === 'login')).toHaveLength(1);
    expect(await host.callsTo('finish')).toEqual([]);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`the guide list's back icon leaves a new order still loading; the late page does not land (${platform})`, async ({ host, page }) => {
      const p = new StrategyListPage(host);
      await p.open({ platform, stored: storedProfession(host.serverUrl, '101') });
      const byRelease = guidesInOrder('101', 1);
      await expect(p.guideAt(1)).toContainText(byRelease[0].content);
      const count = await p.guideCount();

      // The hold starts after the first list has loaded, so it catches only the request for the
      // new order.
      const list = await holdOperation(page, 'getStrategyThreadList');
      await p.sortButton.tap();
      await list.held();
      const toasts = new Toasts(host.module);
      await expect(toasts.loading).toBeVisible();
      await p.backIcon.tap();
      await expect(toasts.loading).toHaveCount(0);
      // The same icon ends in a different host call on each platform: finish on Android, pop on
      // iOS.
      await host.expectCall(platform === 'android' ? 'finish' : 'pop');

      // the page in the other order comes at last: the list stays as it was
      const byReply = guidesInOrder('101', 0);
      // The two orders must begin with different guides; otherwise an unchanged first guide would
      // prove nothing.
      expect(byReply[0].tid).not.toBe(byRelease[0].tid);
      await list.answerFromServer();
      await page.waitForTimeout(500);
      await expect(p.guideAt(1)).toContainText(byRelease[0].content);
      // The count would reveal a late page added below the list, which the first guide alone would
      // not show.
      expect(await p.guideCount()).toBe(count);
      await expect(toasts.all).toHaveCount(0);
    });
  }
});
