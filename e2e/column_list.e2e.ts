/*
 * Drives the column page through the ColumnPage helper and a scripted host, and checks which
 * column is asked for, how its list scrolls, refreshes and pages, and what the host is asked to
 * open. A test builds its own ColumnPage, opens it with the host's launch answer, waits for the
 * article request and then for the article count before it goes on. Request and host call counts
 * run on from the opening of the page, so a later step names the total reached so far, not the
 * number it adds. Expected texts and orders come from the server's seed data, so seed and tests
 * must change together.
 */
import { test, expect, CHANNELS } from './fixtures';
import { ColumnPage, articlesInOrder, seededColumn } from './pages/column_pages';
import { drawnOnTop } from './pages/touch_list';
import { SEED } from '../server/seed';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

/**
 * Calls are filtered on this channel in the iOS expert test, which drops the page's own
 * plumeArguments call, made on the global channel.
 */
const URL_LAUNCHER = 'vorn/url_launcher';
const toasts = (p: ColumnPage) => p.module.locator('.vorn-toast-layer').getByRole('status');

/** Opens column 1 (版本速递: 47 articles, 6 experts) as the host names it. */
async function openFirstColumn(p: ColumnPage, platform: 'android' | 'ios' = 'android') {
  // Request 1 is used up and 20 articles are in when this returns, so a test that starts here
  // counts its next article request as number 2.
  await p.open('1', { platform });
  await p.expectArticleRequests(1);
  await p.expectArticleCount(20);
}

test.describe('column page: which column', () => {
  test('the host names the column, whatever the route argument; three requests carry it', async ({ host }) => {
    const p = new ColumnPage(host);
    // The route argument 5 differs from the host's 1 on purpose: cid 1 in the requests below can
    // then have come from the host alone.
    await p.open('1', { arg: '5' });
    expect(await p.expectArticleRequests(1)).toEqual({ app_mod: 'app_column', act: 'getColumnThreadList', cid: '1', page: '1', pageSize: '20' });
    // Polled, because the wait above covers the article request and says nothing about whether the
    // other two have gone out yet.
    await expect.poll(() => p.api.of('getColumnInfo')).toEqual([{ app_mod: 'app_column', act: 'getColumnInfo', cid: '1' }]);
    await expect.poll(() => p.api.of('getUserListByTag')).toEqual([{ app_mod: 'VornAppDiscovery', act: 'getUserListByTag', id: '1', type: '3' }]);
    expect(await host.callsTo('plumeArguments')).toEqual([{ channel: CHANNELS.global, method: 'plumeArguments', argument: null }]);

    await expect(p.titleViews().first()).toContainText('版本速递');
    await expect(p.titleViews().first()).toContainText('98765热度');
    await expect(p.cover).toContainText(seededColumn('1').description);
    await p.expectArticleCount(20);
    // The seed array counts from 0 and articleAt from 1, so index 0 here is the article at
    // position 1.
    const first = articlesInOrder('1')[0];
    await expect(p.articleAt(1)).toContainText(first.title);
    await expect(p.articleAt(1)).toContainText(`${first.views}阅读`);
    await expect(p.articleAt(1)).toContainText(`${first.replies}条评论`);
    await expect(p.articleAt(1)).toContainText('刚刚');
  });

  // a number is no text: it counts as no answer
  for (const launch of [null, '', 42]) {
    test(`the route argument names the column when the host answers ${JSON.stringify(launch)}`, async ({ host }) => {
      const p = new ColumnPage(host);
      // The argument 2 is told apart from each launch value: were the number 42 turned into text,
      // cid would read 42 and the next check would fail.
      await p.open(launch, { arg: '2' });
      expect((await p.expectArticleRequests(1)).cid).toBe('2');
      await expect.poll(() => p.api.of('getColumnInfo').map((f) => f.cid)).toEqual(['2']);
      await expect.poll(() => p.api.of('getUserListByTag').map((f) => f.id)).toEqual(['2']);
      await expect(p.titleViews().first()).toContainText('新手课堂');
      await p.expectArticleCount(20);
    });
  }

  test('a host that never answers leaves a page that asks for nothing and can be left', async ({ host }) => {
    const p = new ColumnPage(host);
    // The answer is held for 600,000 ms, ten minutes, so the page still has no column id when the
    // back icon is tapped.
    await p.open(null, { answers: { plumeArguments: { result: '1', delayMs: 600_000 } } });
    await host.expectCall('plumeArguments');
    await expect(p.band).toBeVisible();
    await p.backIcon.tap();
    await host.expectCall('finish');
    // Checked after the finish call, not right after opening, so the page has had the time of a
    // full tap and host round trip in which a request could have shown up.
    expect(p.api.requests).toEqual([]);
    expect(await p.articleCount()).toBe(0);
  });

  test('with neither, the empty id is sent, the server message shows and the page can still be left', async ({ host }) => {
    const p = new ColumnPage(host);
    await p.open(null);
    expect((await p.expectArticleRequests(1)).cid).toBe('');
    await expect.poll(() => p.api.of('getColumnInfo').map((f) => f.cid)).toEqual(['']);
    await expect.poll(() => p.api.of('getUserListByTag').map((f) => f.id)).toEqual(['']);
    // More than one matching toast may be up, as three requests carry the empty id; first() keeps
    // the strict locator from failing on that.
    await expect(toasts(p).filter({ hasText: '该专栏不存在' }).first()).toBeVisible();
    await expect(p.module.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    expect(await p.articleCount()).toBe(0);
    await p.backIcon.tap();
    await host.expectCall('finish');
  });
});

test.describe('column page: leaving while the first page loads', () => {
  for (const [platform, way, method] of [
    ['android', 'the back key', 'finish'],
    ['ios', 'the back icon', 'pop'],
  ] as const) {
    test(`${way} closes the spinner and asks the host to ${method}; the late page lands nowhere (${platform})`, async ({ host, page }) => {
      // Holds one callback per intercepted article request; the request stays pending until its
      // callback is run, which lets the test choose the moment the answer arrives.
      const held: Array<() => Promise<void>> = [];
      // Must be in place before the page is opened, or the first article request could get past
      // it.
      await page.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
        // The requests share one endpoint, so the article list is recognised by the action name in
        // the posted form; the others go on to the server.
        if (!(route.request().postData() ?? '').includes('getColumnThreadList')) return route.continue();
        // An error answer is used because its message would normally surface as a toast, which
        // makes a late answer that still reaches the page visible.
        held.push(() => route.fulfill({ json: { code: 400701, msg: '该专栏不存在' } }));
      });
      const p = new ColumnPage(host);
      await p.open('1', { platform });
      const spinner = p.module.getByRole('progressbar', { name: '加载中' });
      await expect(spinner).toBeVisible();
      // Leaving before the request is held would test nothing late, and held[0] below would be
      // undefined.
      await expect.poll(() => held.length).toBe(1);
      if (platform === 'android') await host.backButton();
      else await p.backIcon.tap();
      await host.expectCall(method);
      await expect(spinner).toHaveCount(0);
      await held[0]();
      // A check for zero toasts passes at once, so the late answer is first given half a second to
      // have an effect.
      await page.waitForTimeout(500);
      await expect(toasts(p)).toHaveCount(0);
      expect(await p.articleCount()).toBe(0);
    });
  }
});

test.describe('column page: scrolling, refresh and paging', () => {
  test('mid-collapse the description area is drawn (1 - s / 252) x 96 high, down to the band', async ({ host }) => {
    const p = new ColumnPage(host);
    await openFirstColumn(p);
    for (const s of [0, 63, 126]) {
      // scrollBy takes a distance, hence the difference from the current position. The position is
      // read back afterwards, so the expected height follows where the list really came to rest.
      await p.list.scrollBy(s - (await p.list.scrollTop()));
      const top = await p.list.scrollTop();
      const desc = (await p.module.locator('[data-part="desc"]').boundingBox())!;
      const band = (await p.band.boundingBox())!;
      // At 0 the area is 96 high, at 63 it is (1 - 0.25) x 96 = 72, at 126 it is 48. Precision 0
      // lets the measured height differ by less than half a pixel.
      expect(band.y - desc.y, `at ${top}`).toBeCloseTo((1 - top / 252) * 96, 0);
    }
  });

  test('scrolling pushes the cover into the coloured bar, and back', async ({ host }) => {
    const p = new ColumnPage(host);
    await openFirstColumn(p);
    expect(await p.coverState()).toEqual({ height: 252, descTitle: 1, barTitle: 0, bar: 'rgba(55, 55, 83, 0)' });

    // 300 lies beyond the 252 of the open cover, so the collapse is complete and the cover is as
    // high as the bar.
    await p.list.scrollDownTo(300);
    const collapsed = await p.coverState();
    const barHeight = (await p.bar.boundingBox())!.height;
    expect(collapsed).toEqual({ height: barHeight, descTitle: 0, barTitle: 1, bar: 'rgb(55, 55, 83)' });
    // the band stays pinned under the bar
    expect((await p.band.boundingBox())!.y).toBeCloseTo(barHeight, 0);

    await p.list.swipeToTop();
    expect(await p.coverState()).toEqual({ height: 252, descTitle: 1, barTitle: 0, bar: 'rgba(55, 55, 83, 0)' });
  });

  test('pulling down shows the indicator while page 1 loads again, then replaces the list', async ({ host, page }) => {
    const p = new ColumnPage(host);
    await openFirstColumn(p);
    // A second page is loaded first so that the refresh has something to drop: going from 40 back
    // to 20 shows that page 1 replaced the list and was not appended to it.
    expect((await p.swipeUntilNextPage()).page).toBe('2');
    await p.expectArticleCount(40);
    await p.list.swipeToTop();

    // Does nothing until the handler below has caught the article request and put its resolver
    // here. Calling it earlier would leave that request waiting for good, so the test first waits
    // for the request and the spinner.
    let release = () => {};
    await page.route(`**${ENDPOINT_ROUTE}**`, async (route) => {
      if ((route.request().postData() ?? '').includes('getColumnThreadList')) await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    await p.pullToRefresh();
    // The third article request, after page 1 and page 2: the page number starts over at 1.
    expect(await p.expectArticleRequests(3)).toMatchObject({ cid: '1', page: '1' });
    const spinner = p.module.locator('ion-refresher.refresher-refreshing .refresher-refreshing-icon');
    await expect(spinner).toBeVisible();
    await expect(p.module.getByText('正在刷新…')).toBeVisible();
    // Playwright's visibility check ignores elements lying on top, so being covered has to be
    // ruled out separately.
    expect(await drawnOnTop(spinner)).toBe(true);
    release();
    await p.expectArticleCount(20);
    await expect(p.module.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(p.articleAt(1)).toContainText(articlesInOrder('1')[0].title);
  });

  test('paging to the end: 47 articles, then each pull-up past the end asks for the next page number and adds nothing', async ({ host }) => {
    const p = new ColumnPage(host);
    await openFirstColumn(p);
    await expect(p.endOfList).toHaveCount(0);
    for (const [page, count] of [
      ['2', 40],
      ['3', 47],
    ] as const) {
      expect(await p.swipeUntilNextPage()).toEqual({ app_mod: 'app_column', act: 'getColumnThreadList', cid: '1', page, pageSize: '20' });
      await p.expectArticleCount(count);
    }
    // a short page is no end: only a page that adds nothing says so
    await expect(p.endOfList).toHaveCount(0);
    // Page 4 is the first to add nothing to the 47, and page 5 shows that reaching the end does
    // not stop later pull-ups from asking.
    for (const page of ['4', '5']) {
      expect((await p.swipeUntilNextPage()).page).toBe(page);
      await p.expectArticleCount(47);
      await expect(p.endOfList).toBeVisible();
    }
    await expect(p.articleAt(47)).toContainText(articlesInOrder('1').at(-1)!.title);
    // articles counts the elements present in the page, while expectArticleCount checks the size
    // of the loaded list: 47 are loaded and fewer than 30 are drawn.
    expect(await p.articles.count()).toBeLessThan(30);
  });

  test('a column of exactly one page says its end once the page after it comes back empty', async ({ host }) => {
    const p = new ColumnPage(host);
    await p.open(SEED.examples.columnWithOnePage);
    await p.expectArticleCount(20);
    await expect(p.endOfList).toHaveCount(0);
    // A full page of 20 cannot tell whether more follows, so it takes the empty page 2 to bring up
    // the end text.
    expect((await p.swipeUntilNextPage()).page).toBe('2');
    await expect(p.endOfList).toBeVisible();
    await p.expectArticleCount(20);
  });

  test('a long column keeps only the articles near the viewport in the page', async ({ host }) => {
    const p = new ColumnPage(host);
    await p.open(SEED.examples.columnWithManyArticles);
    await p.expectArticleCount(20);
    for (const [page, count] of [
      ['2', 40],
      ['3', 60],
    ] as const) {
      expect((await p.swipeUntilNextPage()).page).toBe(page);
      await p.expectArticleCount(count);
    }
    await expect(p.endOfList).toHaveCount(0);
    // of the 60 loaded, those in view and a few screens' worth ahead and behind
    expect(await p.articles.count()).toBeLessThan(30);
    const order = articlesInOrder(SEED.examples.columnWithManyArticles);
    // 55 * 118 is 6490 pixels down. Article 60 has no element while the list is far from it, so it
    // must be scrolled near before its text can be read.
    await p.list.scrollDownTo(55 * 118);
    await expect(p.articleAt(60)).toContainText(order[59].title);
  });

  for (const [label, launch] of [
    ['that does not exist (999)', SEED.examples.unknownColumn],
    ['not named at all', null],
  ] as const) {
    test(`a column ${label} keeps the layout, says its list is empty and keeps the back icon readable`, async ({ host }) => {
      const p = new ColumnPage(host);
      await p.open(launch);
      await p.expectArticleRequests(1);
      await expect(p.module.getByText('暂无内容', { exact: true })).toBeVisible();
      expect(await p.articleCount()).toBe(0);
      await expect(p.cover).toBeVisible();
      await expect(p.band).toBeVisible();
      // a soft dark shade sits behind the white chevron, whatever the cover shows
      const shade = await p.backIcon.evaluate((el) => {
        // The shade is a pseudo-element, which no locator can reach, so its computed style is read
        // inside the page.
        const style = getComputedStyle(el, '::before');
        return { background: style.backgroundColor, radius: style.borderRadius, width: style.width };
      });
      expect(shade).toEqual({ background: 'rgba(0, 0, 0, 0.3)', radius: '50%', width: '30px' });
    });
  }

  test('moved to its end by a scroll bar or by Page Down, the column loads one page per arrival', async ({ host, page }) => {
    const p = new ColumnPage(host);
    await openFirstColumn(p);
    // No finger is involved here or with the keyboard below, so loading has to follow from the
    // scroll position and not from touch events.
    await p.list.scrollToEnd();
    expect((await p.expectArticleRequests(2)).page).toBe('2');
    await p.expectArticleCount(40);
    await p.list.focusScroller();
    await expect
      .poll(
        async () => {
          // The key press is part of the poll: it is repeated about every 50 ms until three
          // article requests have been made. One press too many may already ask for page 4, hence
          // the lower bound and the cut to three requests further down.
          await page.keyboard.press('PageDown');
          return p.articleRequests().length;
        },
        { message: 'pages asked for by the keyboard', intervals: [50], timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(3);
    await p.expectArticleCount(47);
    expect(p.articleRequests().map((f) => f.page).slice(0, 3)).toEqual(['1', '2', '3']);
  });

  test('a column without articles says so', async ({ host }) => {
    const p = new ColumnPage(host);
    await p.open(SEED.examples.columnWithoutArticles);
    await p.expectArticleRequests(1);
    await expect(p.module.getByText('暂无内容', { exact: true })).toBeVisible();
    expect(await p.articleCount()).toBe(0);
  });
});

test.describe('column page: what the host is asked to open', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`an article takes no taps (${platform})`, async ({ host }) => {
      const p = new ColumnPage(host);
      await openFirstColumn(p, platform);
      const article = articlesInOrder('1')[2];
      await p.articleAt(3).getByText(article.title).tap();
      // the experts' tap marks the end: had the article's tap asked anything, it would stand before it
      await p.experts.tap();
      // On iOS launch comes after canLaunch, so waiting for launch means both are recorded when
      // the calls are read.
      await host.expectCall(platform === 'android' ? 'userList' : 'launch');
      const asked = (await host.calls()).filter((c) => c.method !== 'plumeArguments').map((c) => c.method);
      expect(asked).toEqual(platform === 'android' ? ['userList'] : ['canLaunch', 'launch']);
    });

    test(`the experts open the column's expert list (${platform})`, async ({ host }) => {
      const p = new ColumnPage(host);
      await openFirstColumn(p, platform);
      // Guards the seed: with 6 experts the band shows four avatars and the 更多 picture, which the
      // next two checks rely on.
      expect(SEED.columnGurus['1'].length).toBe(6);
      await expect(p.experts.locator('.vorn-avatar-ringed')).toHaveCount(4);
      await expect(p.experts.getByRole('img', { name: '更多' })).toBeVisible();
      await p.experts.tap();
      // The encoded title is 版本速递. The link carries the id as "701," with its comma, while the
      // Android call passes plain 701.
      const link = 'vorn://bbs.vorn.example/discovery/guruList?type=1&pid=701,&title=%E7%89%88%E6%9C%AC%E9%80%9F%E9%80%92';
      if (platform === 'android') {
        await host.expectCall('userList');
        expect(await host.callsTo('userList')).toEqual([
          { channel: CHANNELS.global, method: 'userList', argument: { professionId: '701', title: '版本速递', type: '1' } },
        ]);
      } else {
        await host.expectCall('launch');
        expect((await host.calls()).filter((c) => c.channel === URL_LAUNCHER)).toEqual([
          { channel: URL_LAUNCHER, method: 'canLaunch', argument: link },
          { channel: URL_LAUNCHER, method: 'launch', argument: link },
        ]);
      }
    });
  }

  test('a column without experts, cover or tag icon: grey stand-ins and nothing to tap in the band', async ({ host }) => {
    const p = new ColumnPage(host);
    await p.open(SEED.examples.columnWithoutImage);
    await p.expectArticleCount(5);
    await expect(p.titleViews().first()).toContainText('高手进阶');
    await expect(p.coverPicture).toHaveClass(/vorn-grey-fill/);
    await expect(p.tagIcon).toHaveClass(/vorn-grey-square/);
    await expect(p.band.getByRole('button')).toHaveCount(0);
  });

  test('the Android back key and the back icon ask the host to finish', async ({ host }) => {
    const p = new ColumnPage(host);
    await openFirstColumn(p, 'android');
    await host.backButton();
    await host.expectCall('finish');
    await p.backIcon.tap();
    // The scripted host records finish without closing the page, so the icon can still be tapped;
    // 2 is the total including the back key's call.
    await host.expectCall('finish', 2);
    expect(await host.callsTo('finish')).toEqual([1, 2].map(() => ({ channel: CHANNELS.base, method: 'finish', argument: null })));
  });

  test('on iOS the back icon asks the host to pop', async ({ host }) => {
    const p = new ColumnPage(host);
    await openFirstColumn(p, 'ios');
    await p.backIcon.tap();
    await host.expectCall('pop');
    expect(await host.callsTo('pop')).toEqual([{ channel: CHANNELS.base, method: 'pop', argument: null }]);
  });
});
