/*
 * Checks where the guide list stands and what it draws while it is scrolled, pulled or walked with
 * the keyboard. The stored class has 68 guides, which come as pages of 20, 20, 20 and 8. Touch
 * moves go through `p.list`, whose `drag` can leave the finger down until `lift`, so a pull can be
 * inspected halfway. `drawnOnTop` is used beside `toBeVisible`, because Playwright calls an
 * element visible even when another one covers it.
 */
import { test, expect } from './fixtures';
import { StrategyListPage } from './pages/strategy_list_page';
import { guidesInOrder, storedProfession } from './pages/strategy_seed';
import { drawnOnTop } from './pages/touch_list';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

/** Opens the page with 狂战士 (101, 68 guides: three full pages and one of 8) stored. */
async function openWithStoredClass(p: StrategyListPage) {
  await p.open({ stored: storedProfession(p.host.serverUrl, '101') });
  await p.expectGuideRequests(1);
  await p.expectGuideCount(20);
}

test('a new sort order starts at the top of its first page', async ({ host }) => {
  const p = new StrategyListPage(host);
  const list = p.list;
  await openWithStoredClass(p);
  expect((await p.swipeUntilNextPage()).page).toBe('2');
  await p.expectGuideCount(40);
  // Starting well below the top makes a kept scroll offset show up; from 0 the check further down
  // would pass by itself.
  await list.scrollDownTo(1500);

  await p.sortButton.tap();
  expect(await p.expectGuideRequests(3)).toMatchObject({ sort_type: '0', page: '1' });
  await expect(p.sortButton).toHaveText('最新回复');
  await p.expectGuideCount(20);
  await expect.poll(() => p.scrollTop()).toBe(0);
  await expect(p.guideAt(1)).toBeInViewport();
  await expect(p.guideAt(1)).toContainText(guidesInOrder('101', 0)[0].content);
});

test('pulling down shows the indicator, and a spinner while the refresh runs', async ({ host, page }) => {
  const p = new StrategyListPage(host);
  const list = p.list;
  await openWithStoredClass(p);
  let release = () => {};
  await page.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
    // List requests wait here until `release()`, while others go straight on. The first page is
    // already in when the route is set, so it is the refresh that is held.
    if ((route.request().postData() ?? '').includes('getStrategyThreadList')) await new Promise<void>((r) => (release = r));
    await route.continue();
  });

  // pulled far enough and held: the indicator shows what letting go does
  const box = (await p.feed.boundingBox())!;
  // A pull of 100 px, from 40 to 140 below the feed's top edge; the final `false` keeps the finger
  // down.
  await list.drag(195, box.y + 40, box.y + 140, 8, false);
  const pulling = p.module.getByText('下拉刷新', { exact: true });
  await expect(pulling).toBeVisible();
  expect(await drawnOnTop(pulling)).toBe(true);
  // At this distance the pull alone sends nothing: the one request is the opening load.
  expect(p.guideRequests()).toHaveLength(1);

  await list.lift();
  await p.expectGuideRequests(2);
  const spinner = p.module.locator('ion-refresher.refresher-refreshing .refresher-refreshing-icon ion-spinner');
  await expect(spinner).toBeVisible();
  expect(await drawnOnTop(spinner)).toBe(true);
  await expect(p.module.getByText('正在刷新…', { exact: true })).toBeVisible();
  // This must follow the spinner checks, since the answer ends the refresh and takes the spinner
  // away.
  release();
  await expect(p.module.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await p.expectGuideCount(20);
});

test('the end of the list is said once a page adds nothing, and a new pull-up asks again', async ({ host }) => {
  const p = new StrategyListPage(host);
  await openWithStoredClass(p);
  const end = p.module.getByText('没有更多了', { exact: true });
  for (const [page, count] of [
    ['2', 40],
    ['3', 60],
    ['4', 68],
  ] as const) {
    expect((await p.swipeUntilNextPage()).page).toBe(page);
    await p.expectGuideCount(count);
    // Page 4 brings just 8 of 20 guides, yet the label must stay away: a short page is not taken
    // for the end.
    await expect(end).toHaveCount(0);
  }
  // Page 5 adds nothing and brings up the label; page 6 shows that the end does not block later
  // requests and that the page number keeps rising.
  for (const page of ['5', '6']) {
    expect((await p.swipeUntilNextPage()).page).toBe(page);
    await expect(end).toBeVisible();
    await p.expectGuideCount(68);
  }
});

test('a short pull shows the whole "下拉刷新" label, none of it behind the header picture', async ({ host }) => {
  const p = new StrategyListPage(host);
  await openWithStoredClass(p);
  const box = (await p.feed.boundingBox())!;
  await p.list.drag(195, box.y + 40, box.y + 110, 8, false);
  const pulling = p.module.getByText('下拉刷新', { exact: true });
  await expect(pulling).toBeVisible();
  // The range measures the words themselves; the element's own box could be larger.
  const text = await pulling.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
  const header = (await p.module.locator('.vorn-strategy-header').boundingBox())!;
  expect(text.bottom).toBeLessThanOrEqual(header.y);
  expect(await drawnOnTop(pulling)).toBe(true);
  await p.list.lift();
});

test('a keyboard user who tabbed to a guide keeps the focus in the list and reaches its end with End and Page Down', async ({ host, page }) => {
  const p = new StrategyListPage(host);
  await openWithStoredClass(p);
  const focusInFeed = () => p.feed.evaluate((feed) => feed.contains(document.activeElement));
  // from the title, Tab walks the bar and the toolbar to the first guide
  await p.title.click();
  // Twenty presses are the limit, so a focus that does not arrive fails the next check and the
  // loop still ends.
  for (let i = 0; i < 20 && !(await focusInFeed()); i++) await page.keyboard.press('Tab');
  expect(await focusInFeed()).toBe(true);

  // End until the list holds all four pages, the focus on a guide after each press
  await expect
    .poll(
      async () => {
        await page.keyboard.press('End');
        // A string cannot equal 68, so the poll goes on, and a timeout names the lost focus.
        if (!(await focusInFeed())) return 'focus left the list';
        return p.guideCount();
      },
      { message: 'guides loaded by the keyboard', intervals: [100] },
    )
    .toBe(68);
  // Cut to four, because a further End press may already have asked for page 5.
  expect(p.guideRequests().slice(0, 4).map((r) => r.page)).toEqual(['1', '2', '3', '4']);
  // the rows measured as they came in: a last End lands on the last guide
  await expect
    .poll(
      async () => {
        await page.keyboard.press('End');
        // Rows far from the viewport are not rendered, so row 68 exists once the list has come
        // near its end.
        return (await p.guideAt(68).count()) === 1 && (await focusInFeed());
      },
      { message: 'the last guide rendered, the focus in the list', intervals: [100] },
    )
    .toBe(true);
  await expect(p.guideAt(68)).toBeInViewport();

  // back up a few screens and down again: the focus stays on a guide all the way
  for (const key of ['PageUp', 'PageUp', 'PageUp', 'PageDown']) {
    await page.keyboard.press(key);
    expect(await focusInFeed()).toBe(true);
  }
});
