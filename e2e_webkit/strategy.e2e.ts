/*
 * Exercises the guide list through sorting, the profession picker, paging by wheel and opening a
 * guide. The tests compare what the screen shows with the requests the server logged, the
 * selection in local storage or the calls the host recorded. `open` decides the starting state:
 * with a stored selection the list loads directly, without one the picker appears and nothing is
 * requested until a sub-role is picked. Expected guides come from `guidesInOrder`, whose second
 * argument matches the `sort_type` sent: 1 for release, 0 for reply.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, URL_LAUNCHER, useWebKit, type WebKitHost } from './webkit_host';
import { Feed } from './pages';
import { guidesInOrder, storedProfession, threadUrl } from '../e2e/pages/strategy_seed';

const ROUTE = '/discovery/game_class_strategy';
const SELECTION_KEY = 'vorn_app_game_class_selected';
/**
 * The label changes with the order, so the pattern accepts both and the same query finds the
 * button before and after a tap.
 */
const sortButton = { role: 'button', name: /^(最新发布|最新回复)$/ } as const;
const picker = { role: 'dialog', name: '选择职业攻略' } as const;
/**
 * Gives a plain CSS selector, so it serves both as `within` of a query and directly in
 * `querySelectorAll`.
 */
const inPicker = (group: string) => `[role="dialog"][aria-label="选择职业攻略"] [role="group"][aria-label="${group}"]`;

async function open(host: WebKitHost, stored?: unknown): Promise<void> {
  const prefs: Record<string, string> = { vorn_app_mox_platform_type: '0' };
  // Without `stored` the key is not written at all, which is how a first start is set up.
  if (stored !== undefined) prefs[SELECTION_KEY] = JSON.stringify(stored);
  await host.open({ route: ROUTE, prefs });
  await host.find({ role: 'heading' });
}

describe('WebKit, iOS: the guide list', () => {
  const t = useWebKit();

  it('the sort button asks for page 1 in the other order, and back', async () => {
    const { host } = t;
    await open(host, storedProfession(host.serverUrl, '101'));
    const feed = new Feed(host, '攻略列表');
    await feed.expectCount(20);
    const byRelease = guidesInOrder('101', 1);
    const byReply = guidesInOrder('101', 0);
    // Guards the test itself: if the third guide were the same in both orders, the text checks
    // below would pass without any re-sorting. Index 2 here is position 3 for `textAt`, which
    // counts from 1.
    expect(byRelease[2].tid).not.toBe(byReply[2].tid);
    await expect.poll(() => feed.textAt(3)).toContain(byRelease[2].content);

    await host.tap(sortButton);
    // The first request was the initial load, so the tap's own request is the second, at index 1.
    await expect.poll(async () => (await host.requests('getStrategyThreadList')).length).toBe(2);
    expect((await host.requests('getStrategyThreadList'))[1].fields).toMatchObject({ id: '101', sort_type: '0', page: '1' });
    await expect.poll(async () => (await host.find(sortButton)).getText()).toBe('最新回复');
    await expect.poll(() => feed.textAt(3)).toContain(byReply[2].content);

    await host.tap(sortButton);
    await expect.poll(async () => (await host.requests('getStrategyThreadList')).length).toBe(3);
    expect((await host.requests('getStrategyThreadList'))[2].fields).toMatchObject({ sort_type: '1', page: '1' });
    await expect.poll(() => feed.textAt(3)).toContain(byRelease[2].content);
  });

  it('the picker opens on a first start, closes by its dim, and a pick loads and stores the sub-role', async () => {
    const { host } = t;
    await open(host);
    await host.find(picker);
    await host.tap({ role: 'button', name: '法师', within: inPicker('职业') });
    await host.expectAttribute({ role: 'button', name: '法师', within: inPicker('职业') }, 'aria-pressed', 'true');
    await expect.poll(() => host.run((sel) => Array.from(document.querySelectorAll(`${sel} button`)).map((b) => (b.textContent ?? '').trim()), inPicker('角色'))).toEqual(['元素使', '冰霜术士', '奥术师']);
    await host.tap({ role: 'button', name: '关闭', within: '[role="dialog"][aria-label="选择职业攻略"]' });
    await host.expectCount(picker, 0);
    // Choosing a profession and closing the picker is not yet a selection, so no list may have
    // been asked for.
    expect(await host.requests('getStrategyThreadList')).toEqual([]);

    await host.tap({ role: 'button', name: '切换角色' });
    await host.find(picker);
    await host.tap({ role: 'button', name: '战士', within: inPicker('职业') });
    await host.tap({ role: 'button', name: '狂战士', within: inPicker('角色') });
    await host.expectCount(picker, 0);
    await new Feed(host, '攻略列表').expectCount(20);
    expect((await host.requests('getStrategyThreadList'))[0].fields).toMatchObject({ id: '101', page: '1' });
    // Polled because the pick may be stored after the request goes out. A missing key parses to
    // null, so the poll tries again instead of throwing.
    await expect.poll(() => host.run((key) => JSON.parse(localStorage.getItem('CapacitorStorage.' + key) ?? 'null')?.profession_id ?? null, SELECTION_KEY)).toBe('101');
  });

  it('turning the wheel loads page after page to the end, and says the end', async () => {
    const { host } = t;
    await open(host, storedProfession(host.serverUrl, '101'));
    const feed = new Feed(host, '攻略列表');
    await feed.expectCount(20);
    const pages = async () => (await host.requests('getStrategyThreadList')).map((r) => r.fields.page);
    // The 68 guides fill three pages of 20 and leave 8 for page 4. Page 5 adds none, so the count
    // stays at 68.
    for (const [page, count] of [
      ['2', 40],
      ['3', 60],
      ['4', 68],
      ['5', 68],
    ] as const) {
      // The request is awaited before the count: for page 5 the count is already 68, and only the
      // request shows that the page was asked for.
      await host.wheelUntil(async () => (await pages()).includes(page), `page ${page} asked for`);
      await feed.expectCount(count);
    }
    await host.expectText('没有更多了');
    await host.wheelUntil(async () => (await feed.textAt(68)) !== null, 'the last guide in view');
    expect(await feed.textAt(68)).toContain(guidesInOrder('101', 1).at(-1)!.content);
    // only the guides near the viewport are in the page
    expect(await feed.inDom()).toBeLessThan(30);
  });

  it('opening a guide reports it and opens its thread as a deep link through the launcher', async () => {
    const { host } = t;
    await open(host, storedProfession(host.serverUrl, '101'));
    await new Feed(host, '攻略列表').expectCount(20);
    const guide = guidesInOrder('101', 1)[2];
    // A pattern lets the button's name hold more than the guide's content; escaping keeps
    // characters such as ? or ( literal.
    const named = new RegExp(guide.content.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    await host.tap({ role: 'button', name: named, within: '[role="feed"] article[aria-posinset="3"]' });
    await host.expectCall('launch');
    // Encoding keeps any ? and & of the thread's address inside the single `url` parameter.
    const link = 'vorn://bbs.vorn.example/bbs/article?url=' + encodeURIComponent(threadUrl(host.serverUrl, guide.tid));
    // The list is compared whole and in order: the report first, then `canLaunch`, then `launch`.
    // `plumeArguments` calls are filtered out since they are not part of the tap.
    expect((await host.calls()).filter((c) => c.method !== 'plumeArguments')).toEqual([
      { channel: CHANNELS.global, method: 'beaconReport', argument: { event: 'click_app_vorn_Discovery_TopPosts', props: { tid: guide.tid } } },
      { channel: URL_LAUNCHER, method: 'canLaunch', argument: link },
      { channel: URL_LAUNCHER, method: 'launch', argument: link },
    ]);
  });
});
