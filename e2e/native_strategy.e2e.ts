/*
 * Follows the guide page's calls to its host on each platform. On Android a tap becomes bridge
 * channel calls; on iOS links go to the URL launcher, which is asked before it opens them, while
 * the beacon and pop stay on the channel. openWithStoredClass starts the page with a class already
 * picked; the last test leaves it out to watch the pick being written and read back after a
 * restart. What the server got is read from the recorder, and what the host got from the device's
 * logs.
 */
import { test, expect, type NativeHost } from './native/native_host';
import { CHANNELS } from './fixtures';
import { SELECTION_KEY, StrategyListPage } from './pages/strategy_list_page';
import { guidesInOrder, storedProfession, threadUrl } from './pages/strategy_seed';
import { actOf, multipartFields, type ApiRecorder } from './native/api_recorder';
import { SEED } from '../server/seed';
import { backFromHostScreen } from './pages/tap_watch';

/**
 * The thread's address is appended through encodeURIComponent, so its own "?" and "&" stay inside
 * the `url` parameter.
 */
const ARTICLE_LINK = 'vorn://bbs.vorn.example/bbs/article?url=';

/** The guide page requests the server received, as form fields. */
const guideRequests = (recorder: ApiRecorder) =>
  recorder.apiPosts().filter((r) => actOf(r) === 'getStrategyThreadList').map((r) => Object.fromEntries(multipartFields(r.body)));

/** Opens the guide page with 狂战士 (101) stored, as after an earlier pick. */
async function openWithStoredClass(native: NativeHost, platform: 'android' | 'ios', options: { schemes?: string[] } = {}) {
  const p = new StrategyListPage(native);
  // The class has to be in the preferences at open time: with nothing stored, the page opens its
  // picker instead of going straight to the guides.
  await native.open({
    platform,
    schemes: options.schemes,
    route: '/discovery/game_class_strategy',
    prefs: { vorn_app_mox_platform_type: '0', [SELECTION_KEY]: JSON.stringify(storedProfession(native.apiUrl, '101')) },
  });
  await expect(p.title).toBeVisible();
  await p.expectGuideCount(20);
  return p;
}

test.describe('on a device: the guide page and its host calls', () => {
  test('Android: a guide is reported and opened through the bridge plugin; the back key asks to finish', async ({ native, recorder }) => {
    const p = await openWithStoredClass(native, 'android');
    expect(guideRequests(recorder)).toEqual([expect.objectContaining({ id: '101', sort_type: '1', page: '1' })]);
    // guidesInOrder is indexed from 0 and guideAt from 1, so [2] and guideAt(3) are the same
    // guide.
    const guide = guidesInOrder('101', 1)[2];
    await p.guideAt(3).getByRole('button', { name: guide.content }).tap();
    // article is the second of the two calls, so once it has arrived the full log below can be
    // compared, order included.
    await native.expectCall('article');
    // Android passes the encoded address alone as the argument; the deep link prefix is used only
    // on iOS.
    const encoded = encodeURIComponent(threadUrl(native.apiUrl, guide.tid));
    expect(await native.calls()).toEqual([
      { channel: CHANNELS.global, method: 'beaconReport', argument: { event: 'click_app_vorn_Discovery_TopPosts', props: { tid: guide.tid } } },
      { channel: CHANNELS.global, method: 'article', argument: encoded },
    ]);
    expect(native.device.launcherCalls).toEqual([]);

    await native.backButton();
    await native.expectCall('finish');
    expect((await native.calls()).at(-1)).toEqual({ channel: CHANNELS.base, method: 'finish', argument: null });
    // The module asks the host to finish and does not exit the app itself, so exits stays empty.
    expect(native.device.exits).toEqual([]);
  });

  test('iOS: a guide opens as a deep link, asked of the URL launcher first; the expert list link carries the Chinese title encoded', async ({ native }) => {
    const p = await openWithStoredClass(native, 'ios');
    const guide = guidesInOrder('101', 1)[2];
    await p.guideAt(3).getByRole('button', { name: guide.content }).tap();
    const link = ARTICLE_LINK + encodeURIComponent(threadUrl(native.apiUrl, guide.tid));
    expect(await native.expectOpened(1)).toEqual([
      { method: 'canOpenUrl', url: link },
      { method: 'openUrl', url: link },
    ]);
    // back from the thread: the page takes taps again
    await backFromHostScreen(native.module);
    await p.experts.tap();
    // The three characters of 狂战士 take three UTF-8 bytes each, giving nine escapes, while the
    // comma after 101 stays as it is.
    const experts = 'vorn://bbs.vorn.example/discovery/guruList?type=1&pid=101,&title=%E7%8B%82%E6%88%98%E5%A3%AB';
    // The launcher log still holds the article's two entries, so slice(2) leaves only those of the
    // expert list.
    expect((await native.expectOpened(2)).slice(2)).toEqual([
      { method: 'canOpenUrl', url: experts },
      { method: 'openUrl', url: experts },
    ]);
    // on iOS only the beacon is a channel call
    expect((await native.calls()).map((c) => c.method)).toEqual(['beaconReport']);

    await p.backIcon.tap();
    await native.expectCall('pop');
    expect((await native.calls()).at(-1)).toEqual({ channel: CHANNELS.base, method: 'pop', argument: null });
  });

  test('iOS: a link the launcher cannot open is asked about and not opened', async ({ native }) => {
    const p = await openWithStoredClass(native, 'ios', { schemes: ['https'] });
    const guide = guidesInOrder('101', 1)[0];
    await p.guideAt(1).getByRole('button', { name: `${guide.author}的主页` }).tap();
    const link = `vorn://bbs.vorn.example/user/center?uid=${guide.authorid}`;
    await expect.poll(() => native.device.launcherCalls).toEqual([{ method: 'canOpenUrl', url: link }]);
    // the next tap still asks: nothing was cached or opened
    await p.guideAt(1).getByRole('button', { name: `${guide.author}的主页` }).tap();
    // The count must reach two before the methods are compared; an openUrl after either question
    // would show up in that list.
    await expect.poll(() => native.device.launcherCalls.length).toBe(2);
    expect(native.device.launcherCalls.map((c) => c.method)).toEqual(['canOpenUrl', 'canOpenUrl']);
  });

  test('the picked class is written to the device preferences and read back after a restart', async ({ native, recorder }) => {
    await native.open({ platform: 'android', route: '/discovery/game_class_strategy', prefs: { vorn_app_mox_platform_type: '0' } });
    const p = new StrategyListPage(native);
    await expect(p.title).toBeVisible();
    // nothing stored: the picker opens by itself
    await expect(p.picker).toBeVisible();
    // Catalogue '0' goes with the platform type '0' stored above. The test takes its first class
    // and that class's first sub-role.
    const [klass] = SEED.catalogues['0'];
    const sub = klass.list![0];
    await p.classCell(klass.fields.title!).tap();
    await p.subRole(sub.fields.title!).tap();
    await expect(p.picker).toBeHidden();
    // The preference is written some time after the tap, so its presence is awaited before the
    // value is parsed.
    await expect.poll(() => native.device.preferences.get(SELECTION_KEY)).toBeDefined();
    expect(JSON.parse(native.device.preferences.get(SELECTION_KEY)!)).toEqual(storedProfession(native.apiUrl, sub.fields.profession_id!));
    await expect.poll(() => guideRequests(recorder).at(-1)).toMatchObject({ id: sub.fields.profession_id, page: '1' });

    await native.restart();
    await expect(p.title).toBeVisible();
    // One request follows the pick and one the restart, so entry [1] is the reloaded page's own.
    // Its id can only come from the stored preference, since nothing was picked again.
    await expect.poll(() => guideRequests(recorder).length).toBe(2);
    expect(guideRequests(recorder)[1]).toMatchObject({ id: sub.fields.profession_id, page: '1' });
    await expect(p.picker).toBeHidden();
  });
});
