/*
 * Follows the choice of a class from a first start to a restart: what the page shows with nothing
 * stored, how the picker highlights and picks, and what ends up in storage. Highlighting a class
 * changes the sub-roles on offer, while picking a sub-role sends the report, loads guides and
 * experts and writes the selection. `storedSelection` reads that value back from the module's
 * storage. Where nothing may load, the recorded requests are compared with an empty list.
 */
import { test, expect, CHANNELS } from './fixtures';
import { SELECTION_KEY, StrategyListPage } from './pages/strategy_list_page';
import { storedProfession } from './pages/strategy_seed';

/**
 * Kept in the order of the cells, since `toHaveText` with an array checks number and order too.
 */
const CLASSES = ['战士', '法师', '游侠', '牧师', '刺客', '召唤师', '机械师', '吟游诗人'];

const storedSelection = (p: StrategyListPage) =>
  p.host.page.evaluate((key) => {
    // This runs in the outer page and reaches into the frame, which works while both share an
    // origin. An unset key gives null.
    const frame = document.querySelector('iframe')!.contentWindow!;
    return frame.localStorage.getItem('CapacitorStorage.' + key);
  }, SELECTION_KEY);

test.describe('guide list: first start and the class picker', () => {
  test('without a stored class the page shows the empty state and opens the picker', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open();

    await expect(p.title).toHaveText('攻略');
    await expect(p.headerPictures()).toHaveCount(1);
    await expect(p.headerPictures()).toHaveAttribute('src', 'images/discovery_placehold_image.png');
    await expect(p.tagIcon).toHaveCSS('background-color', 'rgb(232, 232, 232)');
    await expect(p.sortButton).toHaveText('最新发布');

    await expect(p.picker).toBeVisible();
    await expect(p.picker.getByText('选择职业攻略')).toBeVisible();
    await expect(p.classCells).toHaveText(CLASSES);
    // The first class is highlighted from the start, though nothing has been picked.
    await expect(p.classCell('战士')).toHaveAttribute('aria-pressed', 'true');
    await expect(p.classCell('法师')).toHaveAttribute('aria-pressed', 'false');
    await expect(p.subRoleCells).toHaveText(['狂战士', '守护骑士', '剑魂']);
    // five to a row: the sixth class starts the second row
    const [first, fifth, sixth] = await Promise.all([0, 4, 5].map((i) => p.classCells.nth(i).boundingBox()));
    expect(fifth!.y).toBe(first!.y);
    expect(sixth!.y).toBeGreaterThan(first!.y);
    // Of a width of 390, 72 is taken off and five cells share the rest: 318 / 5 = 63.6. Precision
    // 0 accepts a difference under 0.5.
    expect(first!.width).toBeCloseTo((390 - 72) / 5, 0);

    expect(p.requests('getProfessionInfo')).toEqual([{ app_mod: 'VornAppDiscovery', act: 'getProfessionInfo', mox_type: '0' }]);
    // Without a class there is no id to ask for, so neither guides nor experts are requested.
    expect(p.guideRequests()).toEqual([]);
    expect(p.requests('getUserListByTag')).toEqual([]);
  });

  test('highlighting a class offers its sub-roles only; the dim closes the picker without a pick', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open();
    await p.classCell('法师').tap();
    await expect(p.classCell('法师')).toHaveAttribute('aria-pressed', 'true');
    await expect(p.subRoleCells).toHaveText(['元素使', '冰霜术士', '奥术师']);
    // These two classes have no sub-roles, so the cells of the class shown before must go away.
    for (const empty of ['召唤师', '机械师']) {
      await p.classCell(empty).tap();
      await expect(p.subRoleCells).toHaveCount(0);
    }
    await p.classCell('战士').tap();
    // a sub-role without an icon shows a grey square above its title
    await expect(p.subRole('剑魂').locator('img')).toHaveCount(0);
    await expect(p.subRole('狂战士').locator('img')).toHaveAttribute('src', /\/static\/img\/icon\//);

    await p.dim.tap();
    await expect(p.picker).toBeHidden();
    await expect(p.title).toHaveText('攻略');
    // A highlight is not a pick, so closing by the dim leaves the key unset.
    expect(await storedSelection(p)).toBeNull();
    expect(p.guideRequests()).toEqual([]);

    // the highlight lives on while the page does
    await p.switchRoles.tap();
    await expect(p.classCell('战士')).toHaveAttribute('aria-pressed', 'true');
    await p.switchRoles.tap();
    await expect(p.picker).toBeHidden();
  });

  test('picking a sub-role reports it, loads its first page, stores it, and a restart restores it', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open();
    await p.pick('战士', '狂战士');

    expect(await host.callsTo('beaconReport')).toEqual([
      {
        channel: CHANNELS.global,
        method: 'beaconReport',
        argument: { event: 'click_app_vorn_Discovery_SwitchRoles', props: { source: '狂战士' } },
      },
    ]);
    await expect(p.title).toHaveText('狂战士攻略');
    // `toEqual` compares the whole request, so a missing or extra field fails as well.
    expect(await p.expectGuideRequests(1)).toEqual({
      app_mod: 'VornAppDiscovery',
      act: 'getStrategyThreadList',
      id: '101',
      sort_type: '1',
      type: '1',
      page: '1',
      pageSize: '20',
    });
    await p.expectGuideCount(20);
    await expect(p.headerPictures().last()).toHaveAttribute('src', /\/static\/img\/banner\//);
    await expect(p.tagIcon).toHaveAttribute('src', /\/static\/img\/tag\//);
    await expect.poll(() => p.requests('getUserListByTag')).toEqual([{ app_mod: 'VornAppDiscovery', act: 'getUserListByTag', id: '101', type: '1' }]);

    const expected = storedProfession(host.serverUrl, '101');
    // The write may end after the guides are shown, hence the poll. For an unset key the text
    // `null` is parsed instead, which gives null and does not throw.
    await expect.poll(async () => JSON.parse((await storedSelection(p)) ?? 'null')).toEqual(expected);

    await host.restart();
    await expect(p.title).toHaveText('狂战士攻略');
    await expect(p.picker).toBeHidden();
    // The count runs on over the restart: request 1 came from the pick, request 2 from the
    // restored class.
    expect((await p.expectGuideRequests(2)).page).toBe('1');
    await p.expectGuideCount(20);
    expect(JSON.parse((await storedSelection(p))!)).toEqual(expected);
  });

  test('a tap on the picker as it opens lands on the picker, not on the guide beneath; its cells then take taps', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open({ stored: storedProfession(host.serverUrl, '101') });
    await p.expectGuideCount(20);
    await expect(p.picker).toBeHidden();

    // What is hit at the middle of a guide row, before the tap on "切换角色" and as soon as the
    // picker is rendered, with no frame between: nothing there may reach the guide beneath.
    const hits = await p.switchRoles.evaluate(async (button) => {
      const row = document.querySelector('[role="feed"] article')!.getBoundingClientRect();
      const [x, y] = [row.left + row.width / 2, row.top + row.height / 2];
      const hit = () => {
        // `elementFromPoint` skips elements with `pointer-events: none`, so a layer that is drawn
        // but lets taps through would still give `guide`.
        const el = document.elementFromPoint(x, y);
        if (el?.closest('[role="feed"]')) return 'guide';
        return el?.closest('.vorn-picker-layer') ? 'picker' : String(el?.tagName);
      };
      const shown = () => {
        const layer = document.querySelector('.vorn-picker-layer');
        return layer !== null && getComputedStyle(layer).opacity === '1';
      };
      const before = hit();
      (button as HTMLElement).click();
      // the render comes in microtasks; a frame needs a task
      for (let i = 0; i < 50 && !shown(); i++) await Promise.resolve();
      return { before, opened: shown(), onOpening: hit() };
    });
    expect(hits).toEqual({ before: 'guide', opened: true, onOpening: 'picker' });

    await p.classCell('法师').tap();
    await expect(p.classCell('法师')).toHaveAttribute('aria-pressed', 'true');
    await p.dim.tap();
    await expect(p.picker).toBeHidden();
    // closed, it lets taps through again
    await p.feed.locator('article').first().click({ trial: true });
  });

  // The cases break at different points: `{oops` does not parse, the second parses but holds the
  // number 101 in place of a string, and `null` parses to no object at all.
  for (const [label, stored] of [
    ['not JSON', '{oops'],
    ['a class whose id is a number', '{"profession_id":101,"title":"狂战士"}'],
    ['JSON null', 'null'],
  ]) {
    test(`a stored selection that is ${label} counts as none: the picker opens and nothing loads`, async ({ host }) => {
      const p = new StrategyListPage(host);
      await p.open({ stored });
      await expect(p.picker).toBeVisible();
      await expect(p.title).toHaveText('攻略');
      await expect(p.module.getByRole('progressbar')).toBeHidden();
      expect(p.guideRequests()).toEqual([]);
      await p.pick('游侠', '神射手');
      await expect(p.title).toHaveText('神射手攻略');
      // The pick must overwrite the bad value, and the id is stored as a string.
      await expect.poll(async () => JSON.parse((await storedSelection(p)) ?? 'null')?.profession_id).toBe('301');
    });
  }
});
