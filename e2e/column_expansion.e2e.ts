/*
 * Drives the column catalogue page through a scripted host, from the JSON text the host hands over
 * to the calls the page sends back. Each test opens the page with some answer to plumeArguments,
 * looks at the tiles drawn, then reads the host's call log. Where the whole log is compared, an
 * extra, repeated or reordered call fails the test just as a lost one does. Answers that yield no
 * tiles are covered too: the page must still send its event and let the user leave.
 */
import { test, expect, CHANNELS } from './fixtures';
import { CataloguePage, catalogueText } from './pages/column_pages';
import { SEED } from '../server/seed';

/**
 * Needed for the iOS expectation: there a page opens through a canLaunch and launch pair on this
 * channel, while Android gets a single commonWeb call on the global one.
 */
const URL_LAUNCHER = 'vorn/url_launcher';
/**
 * Expected second in the full logs, straight after PLUME, whether the host's list was usable,
 * broken or never came.
 */
const ALL_COLUMNS = { channel: CHANNELS.global, method: 'beaconReport', argument: { event: 'click_app_vorn_Discovery_AllColumns', props: {} } };
const PLUME = { channel: CHANNELS.global, method: 'plumeArguments', argument: null };

test.describe('column catalogue', () => {
  test('the host’s catalogue in its order, each tile with its line and new mark, and the event sent once', async ({ host }) => {
    const c = new CataloguePage(host);
    const text = await catalogueText(host.serverUrl);
    const columns = JSON.parse(text) as Array<Record<string, string>>;
    // The loop below takes its expectations from the catalogue text, so that text is first tied to
    // the order of the seed.
    expect(columns.map((col) => col.title)).toEqual(SEED.columns.map((col) => col.title));
    await c.open(text);
    await expect(c.tiles).toHaveCount(columns.length);
    for (const [i, col] of columns.entries()) {
      await expect(c.tiles.nth(i)).toContainText(col.title);
      await expect(c.tiles.nth(i)).toContainText(`${col.display_time} | ${col.count}篇文章`);
      // is_new is text, so it is compared with '1'; expecting 0 marks otherwise catches a mark
      // drawn on an old column.
      await expect(c.tiles.nth(i).getByRole('img', { name: '新栏目' })).toHaveCount(col.is_new === '1' ? 1 : 0);
    }
    expect(await host.calls()).toEqual([PLUME, ALL_COLUMNS]);
  });

  test('five columns give rows of two, two and one', async ({ host }) => {
    const c = new CataloguePage(host);
    const five = (JSON.parse(await catalogueText(host.serverUrl)) as unknown[]).slice(0, 5);
    await c.open(JSON.stringify(five));
    await expect(c.tiles).toHaveCount(5);
    const boxes = await Promise.all([0, 1, 2, 3, 4].map(async (i) => (await c.tiles.nth(i).boundingBox())!));
    // Tiles 0 and 1 share a top edge, as do 2 and 3, and each following row starts lower, which
    // leaves tile 4 alone in the third.
    expect([boxes[0].y === boxes[1].y, boxes[2].y === boxes[3].y, boxes[1].y < boxes[2].y, boxes[3].y < boxes[4].y]).toEqual([true, true, true, true]);
    // The single tile of the last row stays at the left edge instead of being centred.
    expect([boxes[4].x, boxes[2].x]).toEqual([boxes[0].x, boxes[0].x]);
    // 14 between the two tiles of a row, 16 at the sides
    expect(Math.round(boxes[1].x - (boxes[0].x + boxes[0].width))).toBe(14);
    expect(Math.round(boxes[0].x)).toBe(16);
  });

  test('a picture that cannot be loaded gives way to the placeholder', async ({ host }) => {
    const c = new CataloguePage(host);
    await c.open(await catalogueText(host.serverUrl));
    // The seed has a column whose picture path contains "missing"; its tile must end up with the
    // placeholder as source.
    const broken = c.tile(SEED.columns.find((col) => col.catalogueImage.includes('missing'))!.title).locator('img').first();
    await expect(broken).toHaveAttribute('src', 'images/discovery_placehold_image.png');
    await expect(c.tile('版本速递').locator('img').first()).toHaveJSProperty('complete', true);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`a tile reports its column, then opens its aggregated page unchanged (${platform})`, async ({ host }) => {
      const c = new CataloguePage(host);
      await c.open(await catalogueText(host.serverUrl), { platform });
      // An address with a space shows any encoding on the way: if the page escaped it, the
      // expected argument would no longer match.
      const column = SEED.columns.find((col) => col.aggUrl.includes(' '))!;
      const aggUrl = host.serverUrl + column.aggUrl;
      await c.tile(column.title).tap();
      const beacon = { channel: CHANNELS.global, method: 'beaconReport', argument: { event: 'click_app_vorn_Discovery_ShowBtn', props: { source: column.title } } };
      if (platform === 'android') {
        await host.expectCall('commonWeb');
        expect(await host.calls()).toEqual([PLUME, ALL_COLUMNS, beacon, { channel: CHANNELS.global, method: 'commonWeb', argument: aggUrl }]);
      } else {
        await host.expectCall('launch');
        // The address follows url= as it is, with its space and slashes unescaped, so both
        // launcher calls must carry exactly this text.
        const link = `vorn://bbs.vorn.example/common/web?url=${aggUrl}`;
        expect(await host.calls()).toEqual([
          PLUME,
          ALL_COLUMNS,
          beacon,
          { channel: URL_LAUNCHER, method: 'canLaunch', argument: link },
          { channel: URL_LAUNCHER, method: 'launch', argument: link },
        ]);
      }
    });
  }

  test('a host that never answers leaves an empty grid; the event is sent and the page can be left', async ({ host }) => {
    const c = new CataloguePage(host);
    // The answer is held back for ten minutes, so the page is seen and left while its question is
    // still open.
    await c.open(null, { answers: { plumeArguments: { result: '[]', delayMs: 600_000 } } });
    await host.expectCall('beaconReport');
    await expect(c.grid).toBeVisible();
    await expect(c.tiles).toHaveCount(0);
    await c.backIcon.tap();
    await host.expectCall('finish');
    expect(await host.calls()).toEqual([PLUME, ALL_COLUMNS, { channel: CHANNELS.base, method: 'finish', argument: null }]);
  });

  // A complete entry with text in every field; the entry cases below each spoil a single thing in
  // it or beside it.
  const good = { title: '栏目', image: '', count: '1', url: 'u', display_time: '2021-05-06', is_new: '0', agg_url: 'a' };
  // Label, host answer and the start of the expected toast, null meaning no toast. JSON.stringify
  // drops keys whose value is undefined, which is how the entry without agg_url is made. Where a
  // good entry stands before a bad one the grid must still be empty: one bad entry discards the
  // whole list.
  for (const [label, answer, error] of [
    ['no answer', { result: null }, null],
    ['a failed call', { error: 'not implemented' }, null],
    ['the empty text', { result: '' }, null],
    ['text that is not JSON', { result: '[{"title":' }, null],
    ['JSON that is not a list', { result: JSON.stringify({ list: [good] }) }, null],
    ['an empty list', { result: '[]' }, null],
    ['entries that are not objects', { result: JSON.stringify([good, 'x']) }, 'ColumnEntity 应为键值表'],
    ['an entry without a key', { result: JSON.stringify([good, { ...good, agg_url: undefined }]) }, 'ColumnEntity 缺少 "agg_url"'],
    ['an entry with a number', { result: JSON.stringify([{ ...good, count: 1 }]) }, 'ColumnEntity 的 "count" 应为文本'],
  ] as const) {
    test(`${label} from the host: an empty grid${error ? ' and the error once' : ''}, and the page can be left`, async ({ host }) => {
      const c = new CataloguePage(host);
      await c.open(null, { answers: { plumeArguments: answer } });
      await host.expectCall('beaconReport');
      await expect(c.grid).toBeVisible();
      const toasts = c.module.locator('.vorn-toast-layer').getByRole('status');
      // The array of one asks for exactly one toast. The message is escaped because it may hold
      // characters special to a pattern, and the pattern is anchored only at the start, so more
      // text may follow the message.
      if (error) await expect(toasts).toHaveText([new RegExp(`^${error.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)]);
      else await expect(toasts).toHaveCount(0);
      await expect(c.tiles).toHaveCount(0);
      await c.backIcon.tap();
      await host.expectCall('finish');
      expect(await host.calls()).toEqual([PLUME, ALL_COLUMNS, { channel: CHANNELS.base, method: 'finish', argument: null }]);
    });
  }

  test('on iOS the back icon asks the host to pop', async ({ host }) => {
    const c = new CataloguePage(host);
    await c.open(await catalogueText(host.serverUrl), { platform: 'ios' });
    await c.backIcon.tap();
    await host.expectCall('pop');
    // Only the pop calls are compared here; the start calls are covered by the full logs above.
    expect(await host.callsTo('pop')).toEqual([{ channel: CHANNELS.base, method: 'pop', argument: null }]);
  });
});
