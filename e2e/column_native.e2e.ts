/*
 * Runs the column screens against the native host fixture and checks both what the page shows and
 * what crosses to the host. A page object opens the screen and taps it; the host's recorded calls
 * are then compared as one complete list, so an extra, missing or reordered call fails the test.
 * Expected titles and counts come from the server's seed module rather than from the page.
 */
import { test, expect } from './native/native_host';
import { CHANNELS } from './fixtures';
import { CataloguePage, ColumnPage, articlesInOrder, catalogueText } from './pages/column_pages';
import { SEED } from '../server/seed';

test.describe('on a device: the column screens and their host calls', () => {
  test('Android: the column named by the launch arguments; an article takes no taps and the experts open through the bridge plugin', async ({ native }) => {
    const p = new ColumnPage(native);
    await p.open('1', { platform: 'android' });
    await p.expectArticleCount(20);
    await expect(p.titleViews().first()).toContainText('版本速递');
    const article = articlesInOrder('1')[0];
    await p.articleAt(1).getByText(article.title).tap();
    await p.experts.tap();
    // The call list below is read once without retrying, so the test must first wait for userList
    // to arrive.
    await native.expectCall('userList');
    // With userList directly after plumeArguments, the list also shows that the article tap sent
    // nothing.
    expect(await native.calls()).toEqual([
      { channel: CHANNELS.global, method: 'plumeArguments', argument: null },
      { channel: CHANNELS.global, method: 'userList', argument: { professionId: '701', title: '版本速递', type: '1' } },
    ]);
    expect(native.device.launcherCalls).toEqual([]);
  });

  test('iOS: a catalogue tile is reported on the channel and opens its aggregated page as a deep link', async ({ native, serverUrl }) => {
    const c = new CataloguePage(native);
    await c.open(await catalogueText(serverUrl), { platform: 'ios' });
    await expect(c.tiles).toHaveCount(SEED.columns.length);
    const column = SEED.columns[0];
    await c.tile(column.title).tap();
    // The server address goes in as it is, without percent-encoding, and the comparison below is
    // exact.
    const link = `vorn://bbs.vorn.example/common/web?url=${serverUrl}${column.aggUrl}`;
    expect(await native.expectOpened(1)).toEqual([
      { method: 'canOpenUrl', url: link },
      { method: 'openUrl', url: link },
    ]);
    expect(await native.calls()).toEqual([
      { channel: CHANNELS.global, method: 'plumeArguments', argument: null },
      { channel: CHANNELS.global, method: 'beaconReport', argument: { event: 'click_app_vorn_Discovery_AllColumns', props: {} } },
      { channel: CHANNELS.global, method: 'beaconReport', argument: { event: 'click_app_vorn_Discovery_ShowBtn', props: { source: column.title } } },
    ]);
  });
});
