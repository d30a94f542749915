/*
 * Runs the guide list page against seeded data and compares what it shows, which requests it sends
 * and what it asks of the host. A test builds a `StrategyListPage` on the `host` fixture and opens
 * it, often through `openWithStoredClass`. Expected rows come from `guidesInOrder`, which takes
 * the same 1 or 0 that goes out as `sort_type`. Request counts include the opening load, so after
 * that helper a test's own first request is number 2. Host calls may arrive after the tap, so
 * tests await `expectCall` before comparing the log from `calls()`.
 */
import { test, expect, CHANNELS } from './fixtures';
import { StrategyListPage } from './pages/strategy_list_page';
import { guidesInOrder, storedProfession, threadUrl } from './pages/strategy_seed';
import { HOSTILE_CONTENT, SEED } from '../server/seed';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

const URL_LAUNCHER = 'vorn/url_launcher';
const ARTICLE_LINK = 'vorn://bbs.vorn.example/bbs/article?url=';

/** Opens the page with 狂战士 (101, 68 guides) stored, as after an earlier pick. */
async function openWithStoredClass(p: StrategyListPage, platform: 'android' | 'ios' = 'android', id = '101') {
  await p.open({ platform, stored: storedProfession(p.host.serverUrl, id) });
  // Settling the first request and its rows here keeps later counts from racing the opening load.
  await p.expectGuideRequests(1);
  // A page holds 20 guides at most: 101 has 68, so 20 are expected; a class with 8 would expect 8.
  await p.expectGuideCount(Math.min(20, SEED.guides.filter((g) => g.professionId === id).length));
}

test.describe('guide list: sorting, refresh and load-more', () => {
  test('the sort button asks for page 1 in the other order, twice', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    const byRelease = guidesInOrder('101', 1);
    const byReply = guidesInOrder('101', 0);
    // the first guide after the two pinned ones tells the orders apart
    expect(byRelease[2].tid).not.toBe(byReply[2].tid);
    // `guideAt` counts from 1 and the arrays from 0, so row 3 is index 2.
    await expect(p.guideAt(3)).toContainText(byRelease[2].content);

    await p.sortButton.tap();
    expect(await p.expectGuideRequests(2)).toMatchObject({ id: '101', sort_type: '0', page: '1' });
    await expect(p.sortButton).toHaveText('最新回复');
    await expect(p.guideAt(3)).toContainText(byReply[2].content);
    // Still 20 and not 40: the other order replaces the rows and is not appended to them.
    await p.expectGuideCount(20);

    await p.sortButton.tap();
    expect(await p.expectGuideRequests(3)).toMatchObject({ id: '101', sort_type: '1', page: '1' });
    await expect(p.sortButton).toHaveText('最新发布');
    await expect(p.guideAt(3)).toContainText(byRelease[2].content);
  });

  test('two taps on the sort button before its frame is drawn change the order once', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    // both clicks in one task: the second comes before the first one's frame
    await p.sortButton.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // Had both clicks counted, the order would have gone from 1 to 0 and back to 1.
    expect(await p.expectGuideRequests(2)).toMatchObject({ id: '101', sort_type: '0', page: '1' });
    await expect(p.sortButton).toHaveText('最新回复');
    await p.expectGuideCount(20);
    // a later tap is a new one
    await p.sortButton.tap();
    expect(await p.expectGuideRequests(3)).toMatchObject({ sort_type: '1', page: '1' });
    // The exact total also catches a request from the second click that went out late.
    expect(p.guideRequests()).toHaveLength(3);
  });

  test('swiping up loads page after page, and one more past the end that adds nothing', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    // 68 guides make three pages of 20 and one of 8, so the count goes 20, 40, 60, 68; page 5 has
    // nothing left to add and leaves it at 68.
    for (const [page, count] of [
      ['2', 40],
      ['3', 60],
      ['4', 68],
      ['5', 68],
    ] as const) {
      expect(await p.swipeUntilNextPage()).toMatchObject({ id: '101', sort_type: '1', page, pageSize: '20' });
      await p.expectGuideCount(count);
    }
    await expect(p.module.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);
    await expect(p.guideAt(68)).toContainText(guidesInOrder('101', 1).at(-1)!.content);
    // only the guides near the viewport are in the page
    expect(await p.guides.count()).toBeLessThan(30);
    // every page that arrived fetched the class's experts again
    await expect.poll(() => p.requests('getUserListByTag').length).toBe(5);
  });

  test('pulling down at the top loads page 1 again and replaces the list', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    expect((await p.swipeUntilNextPage()).page).toBe('2');
    await p.expectGuideCount(40);

    // scrolling back up asks for nothing
    await p.swipeToTop();
    await expect(p.guideAt(1)).toBeVisible();
    expect(p.guideRequests()).toHaveLength(2);

    await p.pullToRefresh();
    expect(await p.expectGuideRequests(3)).toMatchObject({ id: '101', sort_type: '1', page: '1' });
    // Page 2 is gone as well: the refresh takes the list from 40 rows back to 20.
    await p.expectGuideCount(20);
    await expect(p.module.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(p.guideAt(1)).toContainText(guidesInOrder('101', 1)[0].content);
  });
});

test.describe('guide list: what the host is asked to open', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`opening a guide reports it and opens its thread (${platform})`, async ({ host }) => {
      const p = new StrategyListPage(host);
      await openWithStoredClass(p, platform);
      const guide = guidesInOrder('101', 1)[2];
      await p.guideAt(3).getByRole('button', { name: guide.content }).tap();

      const encoded = encodeURIComponent(threadUrl(host.serverUrl, guide.tid));
      const beacon = { channel: CHANNELS.global, method: 'beaconReport', argument: { event: 'click_app_vorn_Discovery_TopPosts', props: { tid: guide.tid } } };
      if (platform === 'android') {
        await host.expectCall('article');
        // Comparing the whole log also fixes the order: the report goes out before the thread is
        // opened.
        expect(await host.calls()).toEqual([beacon, { channel: CHANNELS.global, method: 'article', argument: encoded }]);
      } else {
        await host.expectCall('launch');
        // On iOS there is no `article` call; the module asks whether the link can be launched,
        // then launches that same link.
        expect(await host.calls()).toEqual([
          beacon,
          { channel: URL_LAUNCHER, method: 'canLaunch', argument: ARTICLE_LINK + encoded },
          { channel: URL_LAUNCHER, method: 'launch', argument: ARTICLE_LINK + encoded },
        ]);
      }
    });
  }

  test('a thread address with blanks and Chinese reaches the host percent-encoded', async ({ host, page }) => {
    const address = "https://bbs.example/帖子 一?a=1&b=(x)!*~'";
    await page.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
      const body = route.request().postData() ?? '';
      const response = await route.fetch();
      // Requests of other kinds can use this endpoint too, told apart by a name in the body; their
      // answers pass through unchanged.
      if (!body.includes('getStrategyThreadList')) return route.fulfill({ response });
      const json = await response.json();
      json.data.list[0].url = address;
      return route.fulfill({ response, json });
    });
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    await p.guides.first().tap();
    const [article] = await host.expectCall('article');
    // `encodeURIComponent` writes a blank as `%20` and not as `+`, turns 帖 into its UTF-8 bytes
    // `%E5%B8%96`, and leaves `( ) ! * ~ '` as they are. An encoder that differs in one of these
    // would fail here.
    expect(article.argument).toBe("https%3A%2F%2Fbbs.example%2F%E5%B8%96%E5%AD%90%20%E4%B8%80%3Fa%3D1%26b%3D(x)!*~'");
  });

  test('the author avatar opens only the user page', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    const guide = guidesInOrder('101', 1)[0];
    await p.guideAt(1).getByRole('button', { name: `${guide.author}的主页` }).tap();
    await host.expectCall('userCenter');
    // The avatar lies inside the guide row, so its tap could open the guide as well; the single
    // entry rules out both a report and an `article` call.
    expect(await host.calls()).toEqual([{ channel: CHANNELS.global, method: 'userCenter', argument: guide.authorid }]);
  });

  test('the expert avatars show four and the more icon, and open the class expert list', async ({ host }) => {
    const p = new StrategyListPage(host);
    await openWithStoredClass(p);
    // With four experts or fewer in the seed, the next check could not show that the row stops at
    // four.
    expect(SEED.classGurus['1'].length).toBeGreaterThan(4);
    await expect(p.experts.locator('.vorn-avatar-ringed')).toHaveCount(4);
    await expect(p.experts.getByRole('img', { name: '更多' })).toBeVisible();
    await p.experts.tap();
    await host.expectCall('userList');
    expect(await host.calls()).toEqual([
      { channel: CHANNELS.global, method: 'userList', argument: { professionId: '101', title: '狂战士', type: '1' } },
    ]);
  });

  for (const [label, id, expected] of [
    ['with an address', '101', true],
    ['without an address', '202', false],
  ] as const) {
    test(`the encyclopedia switch of a class ${label}`, async ({ host }) => {
      const p = new StrategyListPage(host);
      await p.open({ stored: storedProfession(host.serverUrl, id) });
      await p.expectGuideRequests(1);
      await p.encyclopedia.tap();
      const profession = storedProfession(host.serverUrl, id);
      if (expected) {
        await host.expectCall('article');
        expect(await host.calls()).toEqual([
          {
            channel: CHANNELS.global,
            method: 'beaconReport',
            argument: { event: 'click_app_vorn_Discovery_ViewEncyclopedia', props: { tid: profession.tid } },
          },
          { channel: CHANNELS.global, method: 'article', argument: encodeURIComponent(String(profession.strategy_url)) },
        ]);
      } else {
        // The seed must hold no address for 202, or this branch would test nothing.
        expect(profession.strategy_url).toBeNull();
        // give a wrong call the time to arrive
        await p.switchRoles.tap();
        await expect(p.picker).toBeVisible();
        expect(await host.calls()).toEqual([]);
      }
    });
  }

  test('the encyclopedia switch says what it opens, its words inside its pill', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open({ stored: storedProfession(host.serverUrl, '101') });
    await expect(p.encyclopedia).toHaveText('职业百科');
    const label = p.encyclopedia.getByText('职业百科', { exact: true });
    await expect(label).toBeVisible();
    const [pill, words] = [await p.encyclopedia.boundingBox(), await label.boundingBox()];
    expect(words!.x).toBeGreaterThanOrEqual(pill!.x);
    // Half a pixel of slack allows for fractional layout sizes.
    expect(words!.x + words!.width).toBeLessThanOrEqual(pill!.x + pill!.width + 0.5);
    expect(words!.y).toBeGreaterThanOrEqual(pill!.y);
    expect(words!.y + words!.height).toBeLessThanOrEqual(pill!.y + pill!.height + 0.5);
    // drawn whole: white on the pill, not cut
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5 && getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  });

  test('the Android back key asks the host to finish, once the picker of a first start is closed', async ({ host }) => {
    const p = new StrategyListPage(host);
    // Nothing is stored, so the picker opens by itself and takes the first back press; the second
    // one reaches the host.
    await p.open({ platform: 'android' });
    await expect(p.picker).toBeVisible();
    await host.backButton();
    await expect(p.picker).toBeHidden();
    await host.backButton();
    await host.expectCall('finish');
    expect(await host.calls()).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);
  });

  test('on iOS the back icon asks the host to pop', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open({ platform: 'ios' });
    await p.backIcon.tap();
    await host.expectCall('pop');
    // The icon sends `pop`, where the Android key in the test above sends `finish`.
    expect(await host.calls()).toEqual([{ channel: CHANNELS.base, method: 'pop', argument: null }]);
  });
});

test('markup in a guide from the server shows as text and runs nothing', async ({ host, page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a listener is set, Playwright leaves the dialog to it, and the page would hang until
    // the dialog is closed.
    void d.dismiss();
  });
  const p = new StrategyListPage(host);
  await openWithStoredClass(p);
  const hostile = p.module.getByText(HOSTILE_CONTENT, { exact: true });
  await expect(hostile).toBeVisible();
  // Such elements would show that the text had been parsed as HTML. The wait for the text comes
  // first, so the zero is not read before the row is drawn. Scripts with a `src` are left out of
  // the check.
  await expect(p.module.locator('img[src="x"], b, script:not([src])')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
