import { test, expect, CHANNELS } from './fixtures';
import { StrategyListPage } from './pages/strategy_list_page';
import { storedProfession } from './pages/strategy_seed';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

/** Opens the page with 狂战士 (101, 68 guides: three full pages and one of 8) stored. */
async function openWithStoredClass(p: StrategyListPage) {
  await p.open({ stored: storedProfession(p.host.serverUrl, '101') });
  await p.expectGuideRequests(1);
  await p.expectGuideCount(20);
}

const pages = (p: StrategyListPage) => p.guideRequests().map((f) => f.page);

test.describe('guide list on a phone: quick taps, held fingers, the back key', () => {
  for (const way of ['in the same task', 'a few ms apart'] as const) {
    test(`two quick taps on the sort button send one request (${way}, 4x CPU)`, async ({ host, page }) => {
      const p = new StrategyListPage(host);
      await openWithStoredClass(p);
      // the new order's page is held until both taps are in, so the second lands while it is on its way
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
        if ((route.request().postData() ?? '').includes('getStrategyThreadList')) await held;
        await route.continue();
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (way === 'in the same task') {
        await p.sortButton.evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        });
      } else {
        const box = (await p.sortButton.boundingBox())!;
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        for (let i = 0; i < 2; i++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        }
      }
      await p.expectGuideRequests(2);
      // both taps have been handled once a frame has gone by after them
      await p.sortButton.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      release();
      await expect(p.sortButton).toHaveText('最新回复');
      await expect(p.module.locator('.vorn-loading-shown')).toHaveCount(0);
      // one more tap after the answer: had the two taps sent two requests, this would be the fourth
      await p.sortButton.tap();
      await expect(p.sortButton).toHaveText('最新发布');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(p.guideRequests().map((f) => [f.sort_type, f.page])).toEqual([
        ['1', '1'],
        ['0', '1'],
        ['1', '1'],
      ]);
    });
  }

  test('one pull-down held long after a quick answer refreshes once', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    const box = (await p.feed.boundingBox())!;
    await p.list.drag(195, box.y + 40, box.y + 400, 16, false);
    await p.expectGuideRequests(2);
    await expect(p.module.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    // the answer is in; the finger stays down for a while, then lifts
    await p.list.hold(195, box.y + 400, 90);
    await p.list.lift();
    // a later request tells that nothing else was sent in between
    await p.sortButton.tap();
    await p.expectGuideRequests(3);
    expect(p.guideRequests().map((f) => [f.sort_type, f.page])).toEqual([
      ['1', '1'],
      ['1', '1'],
      ['0', '1'],
    ]);
    // a new pull-down refreshes again
    await p.pullToRefresh();
    expect(await p.expectGuideRequests(4)).toMatchObject({ sort_type: '0', page: '1' });
  });

  test('the Android back key closes the open class picker first, then leaves the page', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    await p.switchRoles.tap();
    await expect(p.picker).toBeVisible();
    await host.backButton();
    await expect(p.picker).toBeHidden();
    expect(await host.calls()).toEqual([]);
    await host.backButton();
    await host.expectCall('finish');
    expect(await host.calls()).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);
  });

  test('the back key closes the picker that a first start opened, without picking', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open();
    await expect(p.picker).toBeVisible();
    await host.backButton();
    await expect(p.picker).toBeHidden();
    expect(await host.calls()).toEqual([]);
    expect(p.guideRequests()).toEqual([]);
  });
});

test.describe('guide list on a phone: load-more for users who do not touch', () => {
  test('Page Down loads page after page, one per arrival at the end, and asks again past the end', async ({ host, page }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    // the list itself holds the focus: a focused row may leave the page as it scrolls away
    await p.list.focusScroller();
    await expect
      .poll(
        async () => {
          await page.keyboard.press('PageDown');
          return p.guideRequests().length;
        },
        { message: 'pages asked for by the keyboard', intervals: [50], timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(5);
    await p.expectGuideCount(68);
    expect(pages(p).slice(0, 5)).toEqual(['1', '2', '3', '4', '5']);
  });

  test('a scroll bar or a screen reader moving to the end loads one page per arrival', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    for (const [asked, count] of [
      [2, 40],
      [3, 60],
      [4, 68],
    ] as const) {
      await p.list.scrollToEnd();
      await p.expectGuideRequests(asked);
      await p.expectGuideCount(count);
    }
    // past the end: the arrival asks once, staying there asks nothing more, leaving and coming back asks once
    await p.list.scrollToEnd();
    await p.expectGuideRequests(5);
    await expect(p.module.getByText('没有更多了', { exact: true })).toBeVisible();
    await p.list.scrollToEnd();
    await p.list.scrollBy(-600);
    await p.list.scrollToEnd();
    await expect.poll(() => pages(p)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});
