/*
 * Runs the guide list, class catalogue and expert user models against a scripted transport and an
 * in-memory preferences store, with toasts and the spinner read back from the overlay store. A
 * test sets api.answer to choose replies, and turns on api.holding when it needs requests to wait
 * until api.release lets chosen ones through; that is how answers are made to arrive out of order.
 * flush lets pending work run, so a request has reached the transport before the next step.
 * Assertions then compare the requests sent, the model's state, the number of notifications and
 * the order in which indicators ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StrategyListModel, GAME_CLASS_SELECTED_KEY } from './strategy_list_model';
import { StrategyInfoModel, MOX_PLATFORM_TYPE_KEY } from './strategy_info_model';
import { StrategyTagsModel } from './strategy_tags_model';
import { Profession } from '../../api/entity/profession';
import { STRATEGY_FIELDS } from '../../api/entity/strategy';
import { GURU_FIELDS } from '../../api/entity/guru';
import { sampleJson } from '../../api/entity/schema';
import type { RefreshListView } from '../../framework/refresh_controller';
import { ModelRegistry } from '../../framework/model_registry';
import { modelDefinitions } from '../../app/models';
import { overlayNotices } from '../../app/app_module';
import { Notice } from '../../framework/notice';
import { overlay } from '../../framework/overlay_store';
import { Http } from '../../api/services';
import { FakeApi, flush, type Fields, type Reply } from '../../test/fake_api';
import { memoryPreferences, setAppVersionSource, setHttpTransport, setLaunchParams, setPreferencesStore } from '../../test/platform_doubles';

/**
 * Builds the JSON of a guide from the entity's own field table. The overrides are spread last, so
 * a test can also put in a value of the wrong type, as with is_top: 1 in place of '0', to get an
 * entry that does not decode.
 */
const guide = (tid: string, overrides: Record<string, unknown> = {}) =>
  sampleJson(STRATEGY_FIELDS, {
    tid,
    url: `https://bbs.example/t/${tid}`,
    author: 'author' + tid,
    content: 'guide ' + tid,
    display_time: '1700000000',
    is_top: '0',
    ...overrides,
  });

const guru = (uid: string) => sampleJson(GURU_FIELDS, { tag_id: '401', uid, username: 'u' + uid, avatar: 'https://img.example/u.png' });

/** Twenty guides per page, tid "<page>-<n>", for whatever class and sort. */
const pagedGuides = (f: Fields) => ({
  data: { list: Array.from({ length: 20 }, (_, i) => guide(`${f.page}-${i}`)) },
});

/**
 * Picks the reply by the act field; an act without a branch gets an empty data object. Tests that
 * script one act pass the others on to this function, so the rest keeps working.
 */
const defaultAnswer = (f: Fields): Reply => {
  if (f.act === 'getStrategyThreadList') return pagedGuides(f);
  if (f.act === 'getUserListByTag') return { data: { list: [guru('1'), guru('2')] } };
  if (f.act === 'getProfessionInfo') return { data: { list: [{ profession_id: '1', title: '战士', list: [] }] } };
  return { data: {} };
};

const tids = (m: StrategyListModel) => m.list.map((g) => g.tid);

/**
 * Counts from the moment of subscribing, so notifications sent earlier are not included. Tests
 * that want only the later ones call it after their first loads.
 */
function counting(model: { subscribe: (l: () => void) => () => void }) {
  const counter = { n: 0 };
  model.subscribe(() => counter.n++);
  return counter;
}

/** Stands in for the list view: records how the controller ended its states. */
function attachView(model: StrategyListModel) {
  // Entries are pushed as the controller calls the view, so the array shows the order of the
  // endings as well as their number.
  const ended: string[] = [];
  const view: RefreshListView = { endRefresh: () => ended.push('refresh'), endLoading: () => ended.push('loading') };
  model.refreshController.attach(view);
  return ended;
}

let api: FakeApi;
let prefs: ReturnType<typeof memoryPreferences>;

// The doubles are set process-wide, not per model, so they are renewed before each test. Otherwise
// a stored class, a held request or a toast could pass from one test to the next.
beforeEach(() => {
  api = new FakeApi(defaultAnswer);
  setHttpTransport(api.transport);
  prefs = memoryPreferences();
  setPreferencesStore(prefs);
  setAppVersionSource(async () => '1.0.0');
  setLaunchParams({ platform: 'android' });
  Http.resetForTests();
  // Routes notices to the overlay store, which is what lets the tests read messages from
  // overlay.toasts.
  Notice.setPresenter(overlayNotices);
  overlay.cleanAll();
});

afterEach(() => {
  setHttpTransport(null);
  setPreferencesStore(null);
  setAppVersionSource(null);
  Notice.setPresenter(null);
  overlay.cleanAll();
});

describe('StrategyListModel paging', () => {
  it('asks for the page the counter names and appends page after page, one notification each', async () => {
    const model = new StrategyListModel();
    // Subscribed before the first fetch, so the three pages account for all three notifications
    // expected below.
    const notified = counting(model);
    await model.fetchStrategyList();
    await model.onLoading();
    await model.onLoading();
    // Every value goes out as a string, the page number included. The sort_type of '1' is the
    // model's starting order.
    expect(api.of('getStrategyThreadList')).toEqual([1, 2, 3].map((page) => ({
      app_mod: 'VornAppDiscovery',
      act: 'getStrategyThreadList',
      id: '',
      sort_type: '1',
      type: '1',
      page: String(page),
      pageSize: '20',
    })));
    expect(model.list).toHaveLength(60);
    // With 20 guides a page, indexes 18 and 19 are the last two of page 1, and 20 and 21 the first
    // two of page 2. The slice therefore checks the seam between pages, not just the total.
    expect(tids(model).slice(18, 22)).toEqual(['1-18', '1-19', '2-0', '2-1']);
    expect(notified.n).toBe(3);
    expect(model.page).toBe(3);
  });

  it('empties the list when page 1 arrives (refresh) and keeps it for later pages', async () => {
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    await model.onLoading();
    // The counter stands at 2 with 40 guides here; the refresh sets it back to 1, and its answer
    // replaces all 40 with 20.
    await model.onRefresh();
    expect(model.page).toBe(1);
    expect(model.list).toHaveLength(20);
    expect(tids(model)[0]).toBe('1-0');
  });

  it('leaves the counter advanced past the end and appends nothing', async () => {
    api.answer = (f) => (f.act === 'getStrategyThreadList' && f.page !== '1' ? { data: { list: [] } } : defaultAnswer(f));
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    await model.onLoading();
    await model.onLoading();
    // The counter goes 1, 2, 3 although pages 2 and 3 brought nothing, so the last request asks
    // for page 3 rather than repeating page 2.
    expect(model.page).toBe(3);
    expect(model.list).toHaveLength(20);
    expect(api.of('getStrategyThreadList').at(-1)!.page).toBe('3');
  });

  // Each row gives a label, the reply for a page, the last page to load and the expected
  // endReached. A single guide on page 2 still counts as something added. The two failure rows
  // show that a failed page leaves the earlier verdict alone: false after a full page 1, true
  // after an empty one.
  it.each<[string, (page: number) => Reply, number, boolean]>([
    ['full pages', () => pagedGuides({ page: 'x' }), 2, false],
    ['a short page', (page) => (page === 2 ? { data: { list: [guide('2-0')] } } : pagedGuides({ page: String(page) })), 2, false],
    ['an empty page', (page) => (page === 2 ? { data: { list: [] } } : pagedGuides({ page: String(page) })), 2, true],
    ['a failed page after a full one', (page) => (page === 2 ? 'network-down' : pagedGuides({ page: String(page) })), 2, false],
    ['a failure with a message after an empty one', (page) => (page === 1 ? { data: { list: [] } } : { code: 400003, msg: 'x' }), 2, true],
  ])('the end is reached when the latest answered page added nothing: %s', async (_label, answer, pages, end) => {
    api.answer = (f) => (f.act === 'getStrategyThreadList' ? answer(Number(f.page)) : defaultAnswer(f));
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    // Page 1 was loaded by the line before, so the loop starts at 2; with pages at 2 it runs once.
    for (let p = 2; p <= pages; p++) await model.onLoading();
    expect(model.endReached).toBe(end);
  });

  it.each([
    ['no data (transport failure)', 'network-down' as Reply],
    ['a failure code without data', { code: 500001, msg: 'busy' } as Reply],
  ])('counts %s as an empty page: page 1 empties, a load-more keeps the list', async (_label, failure) => {
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    // Switched only after page 1 has landed, so there are 20 guides to keep or lose. The failed
    // load-more still moves the counter to 2 and keeps them; the failed refresh counts as an empty
    // page 1 and clears them.
    api.answer = () => failure;
    await model.onLoading();
    expect(model.list).toHaveLength(20);
    expect(model.page).toBe(2);
    await model.onRefresh();
    expect(model.list).toHaveLength(0);
  });

  it('applies a failure code that carries data like a success', async () => {
    // The code and the message say failure, yet the data holds a full page. The presence of data
    // decides whether the page is applied, not the code.
    api.answer = (f) => ({ code: 500001, msg: 'partial', data: pagedGuides(f).data });
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    expect(model.list).toHaveLength(20);
  });

  // A page on its way when a refresh, another order or another class starts belongs to the old list:
  // it must never land on the new one, whichever answer comes first.
  const CLASS_B = new Profession({ professionId: '202', title: '法师' });
  // Each row holds a label, the action that starts the list over, and the "<id>/<sort>/<page>"
  // prefix its guides must carry. A refresh keeps order 1, the order change flips it to 0, and the
  // class change brings in id 202 while the order stays 1.
  const STARTS: Array<[string, (m: StrategyListModel) => Promise<void>, string]> = [
    ['a refresh', (m) => m.onRefresh(), '/1/1'],
    ['another order', (m) => m.changeSortTypeValue(), '/0/1'],
    ['another class', (m) => m.setProfessionModel(CLASS_B), '202/1/1'],
  ];
  // Crossed with the two answer orders below, the three starts give six cases.
  describe.each(STARTS)('a load-more overtaken by %s', (_start, startOver, newList) => {
    it.each([['the old page answers first'], ['the new list answers first']])('%s: only the new list shows', async (order) => {
      // guide ids tell the class, order and page they came from: "<id>/<sort>/<page>-<n>"
      api.answer = (f) =>
        f.act === 'getStrategyThreadList'
          ? { data: { list: Array.from({ length: 20 }, (_, i) => guide(`${f.id}/${f.sort_type}/${f.page}-${i}`)) } }
          : defaultAnswer(f);
      const model = new StrategyListModel();
      const ended = attachView(model);
      await model.fetchStrategyList();
      // Puts the controller into its loading state by hand. Without this there would be no running
      // state to end, and ended would stay empty whatever the model did.
      model.refreshController.beginLoading();
      // Held only from here on, so page 1 has already been answered and the old list is on screen
      // when the race begins.
      api.holding = true;
      const more = model.onLoading();
      // Lets the load-more request go out before the list starts over, so that both requests are
      // truly on their way together.
      await flush();
      const fresh = startOver(model);
      await flush();
      // The overtaken request is for page 2 and the new one for page 1 in all three starts, so the
      // page alone tells them apart.
      const release = { old: () => api.release((f) => f.page === '2'), fresh: () => api.release((f) => f.page === '1') };
      if (order === 'the old page answers first') {
        release.old();
        await more;
        // the old list stays as it was until the new one arrives, and the load-more has not been ended by it
        expect(tids(model)).toEqual(Array.from({ length: 20 }, (_, i) => `/1/1-${i}`));
        expect(ended).toEqual([]);
        release.fresh();
        await fresh;
      } else {
        release.fresh();
        await fresh;
        release.old();
        await more;
      }
      expect(tids(model)).toEqual(Array.from({ length: 20 }, (_, i) => `${newList}-${i}`));
      // One entry in either order: the load-more indicator is ended by the new list, and the
      // dropped page does not end it a second time.
      expect(ended).toEqual(['loading']);
      expect(overlay.loading).toBe(false);
      // the next page follows the new list
      api.holding = false;
      await model.onLoading();
      // Cutting the last character turns a prefix such as "202/1/1" into "202/1/", so the expected
      // guide is "202/1/2-0": page 2 of the new list, not page 3 of the old count.
      expect(tids(model).slice(20, 21)).toEqual([`${newList.slice(0, -1)}2-0`]);
    });
  });

  it('a first page overtaken by another first page is dropped; the spinner waits for the newest', async () => {
    const model = new StrategyListModel();
    api.answer = (f) => (f.act === 'getStrategyThreadList' ? { data: { list: [guide(`${f.id}-${f.page}`)] } } : defaultAnswer(f));
    api.holding = true;
    const first = model.setProfessionModel(new Profession({ professionId: '101', title: '狂战士' }));
    await flush();
    const second = model.setProfessionModel(CLASS_B);
    await flush();
    api.release((f) => f.id === '101');
    await first;
    // The first class has answered, but its page was dropped: the list is still empty and the
    // spinner stays up for the second class.
    expect([tids(model), overlay.loading]).toEqual([[], true]);
    api.release((f) => f.id === '202');
    await second;
    expect([tids(model), overlay.loading]).toEqual([['202-1'], false]);
  });

  it('leaving the spinner drops what is on its way, ends the indicators and shows no late message', async () => {
    const model = new StrategyListModel();
    const ended = attachView(model);
    await model.fetchStrategyList();
    const before = tids(model);
    model.refreshController.beginRefresh();
    api.holding = true;
    // The reply carries both a failure message and a guide that decodes. If it were not dropped,
    // it would show either as a toast or as a changed list, and both are checked.
    api.answer = (f) => (f.act === 'getStrategyThreadList' ? { code: 400003, msg: '参数格式错误', data: { list: [guide('late')] } } : defaultAnswer(f));
    const changed = model.changeSortTypeValue();
    await flush();
    expect(overlay.leaveLoading()).toBe(true);
    // The indicator ends as soon as the spinner is left, while the request is still held.
    expect(ended).toEqual(['refresh']);
    api.release(() => true);
    await changed;
    expect(tids(model)).toEqual(before);
    expect(overlay.toasts).toEqual([]);
    expect(overlay.loading).toBe(false);
  });
});

describe('StrategyListModel sort and selection', () => {
  it('toggles the sort type 1 → 0 → 1, asks for page 1 with the overlay and replaces the list', async () => {
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    await model.onLoading();
    await model.onLoading();
    expect(model.sortType).toBe(1);

    const first = model.changeSortTypeValue();
    // Checked before any await, so the overlay must go up within the call itself and not once the
    // request is sent.
    expect(overlay.loading).toBe(true);
    await first;
    expect(overlay.loading).toBe(false);
    expect(model.sortType).toBe(0);
    expect(model.list).toHaveLength(20);

    await model.changeSortTypeValue();
    expect(model.sortType).toBe(1);
    // The counter had reached 3 before the first toggle, yet both toggles ask for page 1.
    expect(api.of('getStrategyThreadList').map((f) => [f.sort_type, f.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['0', '1'],
      ['1', '1'],
    ]);
  });

  it('a second tap while the new order is on its way is refused in its own event: one request, the order of the first', async () => {
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    api.holding = true;
    const first = model.changeSortTypeValue();
    // Called in the same tick, with no await in between. If the refusal came any later, both calls
    // would flip the order and it would end at 1 again.
    const second = model.changeSortTypeValue();
    await flush();
    expect(api.heldCount).toBe(1);
    api.release(() => true);
    // Both promises settle: the refused tap resolves at once instead of waiting for the first
    // tap's page.
    await Promise.all([first, second]);
    expect(model.sortType).toBe(0);
    expect(api.of('getStrategyThreadList').map((f) => f.sort_type)).toEqual(['1', '0']);
    // once it has ended, the next tap goes through
    api.holding = false;
    await model.changeSortTypeValue();
    expect(api.of('getStrategyThreadList').map((f) => f.sort_type)).toEqual(['1', '0', '1']);
  });

  it('shows the overlay for the first page only', async () => {
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    await model.onLoading();
    api.holding = true;
    // The caller asks for the overlay, but the load-more has left the counter at 2, so this is not
    // a first page and no overlay appears.
    const loading = model.fetchStrategyList({ showLoading: true }); // counter is 2
    await flush();
    expect(overlay.loading).toBe(false);
    api.release(() => true);
    await loading;
  });

  it('selects, stores and loads page 1 of the class, notifying only when the page arrives', async () => {
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    await model.onLoading();
    const notified = counting(model);
    api.holding = true;
    const role = new Profession({ professionId: '101', title: '狂战士' });
    const done = model.setProfessionModel(role);
    await flush();
    // The selection is set before the answer arrives, and it is the very instance passed in,
    // whereas watchers have not been notified yet.
    expect(model.data).toBe(role);
    expect(notified.n).toBe(0);
    expect(overlay.loading).toBe(true);
    api.release(() => true);
    await done;
    expect(notified.n).toBe(1);
    expect(overlay.loading).toBe(false);
    expect(api.of('getStrategyThreadList').at(-1)).toMatchObject({ id: '101', page: '1' });
    expect(model.list).toHaveLength(20);
    // Storing is not waited for by the model, so this also shows that the write had gone through
    // by the time the page was applied.
    expect(JSON.parse(prefs.values.get(GAME_CLASS_SELECTED_KEY)!)).toEqual(role.toJson());
  });

  // The rows differ in whether the sub-role list is absent, empty or filled, and the filled one
  // nests classes with few fields set. Each shape must survive the trip through JSON text.
  it.each([
    ['without a sub-role list', new Profession({ professionId: '101', title: '狂战士', image: 'https://img/b.png' })],
    ['with an empty sub-role list', new Profession({ professionId: '6', title: '召唤师', list: [] })],
    [
      'with sub-roles',
      new Profession({
        professionId: '1',
        title: '战士',
        tid: '80001',
        strategyUrl: 'https://wiki/1',
        list: [new Profession({ professionId: '101', icon: '' }), new Profession({ title: '剑魂', list: [] })],
      }),
    ],
  ])('reads back the stored selection %s as the same profession', async (_label, profession) => {
    const model = new StrategyListModel();
    await model.setProfessionModel(profession);
    // Read through a second model, so the value can come only from the store and not from the
    // first model's own field.
    const read = await new StrategyListModel().readGameClassSelected();
    expect(read).toEqual(profession);
    expect(read!.toJson()).toEqual(profession.toJson());
  });

  it('reads no stored selection as none, and rejects a stored text that is not a class', async () => {
    const model = new StrategyListModel();
    expect(await model.readGameClassSelected()).toBeNull();
    // The first text fails in JSON.parse; the others are valid JSON but fail in
    // Profession.fromJson. The text 'null' is one of these and differs from a missing key, which
    // reads as no selection.
    for (const bad of ['not json', '"text"', 'null', '[]', '{"profession_id":7}']) {
      prefs.values.set(GAME_CLASS_SELECTED_KEY, bad);
      await expect(model.readGameClassSelected()).rejects.toThrow();
    }
    // Reading returns the stored class without selecting it, so data stays null throughout.
    expect(model.data).toBeNull();
  });
});

describe('ending refresh, load-more and the overlay', () => {
  it('ends only the states that run: a refresh as completed, a load-more as complete', async () => {
    const model = new StrategyListModel();
    const ended = attachView(model);
    await model.fetchStrategyList();
    // The page was loaded without beginRefresh or beginLoading, so there was no running state and
    // the view was told nothing.
    expect(ended).toEqual([]);
    model.refreshController.beginRefresh();
    await model.onRefresh();
    model.refreshController.beginLoading();
    await model.onLoading();
    expect(ended).toEqual(['refresh', 'loading']);
    expect(model.refreshController.isRefreshing || model.refreshController.isLoading).toBe(false);
  });

  // In the first row a good entry comes before one whose is_top is a number. The good one must not
  // be applied either: a page is taken whole or not at all.
  it.each([
    ['an entry that does not decode', (f: Fields) => ({ data: { list: [guide(`${f.page}-0`), guide('x', { is_top: 1 })] } })],
    ['a "list" that is not a list', () => ({ data: { list: 'nothing' } })],
  ])('does not apply a response with %s, yet ends everything and shows the error once', async (_label, broken) => {
    const model = new StrategyListModel();
    await model.fetchStrategyList();
    await model.onLoading();
    const ended = attachView(model);
    const notified = counting(model);
    api.answer = (f) => (f.act === 'getStrategyThreadList' ? broken(f) : defaultAnswer(f));

    model.refreshController.beginLoading();
    await model.onLoading();
    model.refreshController.beginRefresh();
    // Two failures are checked against the same 40 guides: a load-more, then a first page. The
    // second would show an emptied list if the old guides were cleared before the new page had
    // decoded.
    await model.changeSortTypeValue(); // page 1 with the overlay: the list must not be emptied either

    expect(model.list).toHaveLength(40);
    expect(notified.n).toBe(0);
    expect(ended).toEqual(['loading', 'refresh']);
    expect(overlay.loading).toBe(false);
    expect(overlay.toasts).toHaveLength(1); // the second failure's toast replaced the first
    expect(overlay.toasts[0].msg).not.toBe('');
  });

  it('closes the overlay and ends the states when the answer is not JSON', async () => {
    // Takes the place of the fake API with a transport whose status is 200 but whose body cannot
    // be parsed, so the failure arises while the answer is being read.
    setHttpTransport({ send: async () => ({ status: 200, body: new TextEncoder().encode('<html>') }) });
    const model = new StrategyListModel();
    const ended = attachView(model);
    model.refreshController.beginRefresh();
    model.refreshController.beginLoading();
    // The plain await is part of the check: a rejection from the load would fail the test here.
    await model.setProfessionModel(new Profession({ professionId: '101' }));
    expect(ended).toEqual(['refresh', 'loading']);
    expect(overlay.loading).toBe(false);
  });
});

describe('StrategyInfoModel', () => {
  // Each row gives the stored platform type and the one that must be sent; with nothing stored,
  // '0' goes out.
  it.each([
    ['absent', undefined, '0'],
    ['stored', '1', '1'],
  ])('sends the platform type (%s) and replaces the catalogue, keeping the selected index', async (_l, stored, sent) => {
    if (stored !== undefined) prefs.values.set(MOX_PLATFORM_TYPE_KEY, stored);
    const model = new StrategyInfoModel();
    const notified = counting(model);
    model.setSelectProfessionIndex(4);
    await model.fetchStrategyInfo();
    await model.fetchStrategyInfo();
    expect(api.of('getProfessionInfo')[0]).toEqual({ app_mod: 'VornAppDiscovery', act: 'getProfessionInfo', mox_type: sent });
    expect(model.catalogue.map((p) => p.title)).toEqual(['战士']);
    expect(model.catalogue[0].list).toEqual([]);
    // Index 4 lies beyond the single catalogue entry and is still kept, so a reload does not clamp
    // or reset the selection.
    expect(model.selectedIndex).toBe(4);
    // One notification for setting the index and one for each of the two fetches.
    expect(notified.n).toBe(3);
  });

  it('keeps the old catalogue when an entry does not decode', async () => {
    const model = new StrategyInfoModel();
    await model.fetchStrategyInfo();
    api.answer = () => ({ data: { list: [{ profession_id: '1', list: ['not an object'] }] } });
    await model.fetchStrategyInfo();
    expect(model.catalogue.map((p) => p.professionId)).toEqual(['1']);
  });

  it.each<[string, Reply]>([
    ['no answer', 'network-down'],
    ['an answer that is no JSON', 'not-json'],
    ['an entry that does not decode', { data: { list: [{ profession_id: 7 }] } }],
  ])('a catalogue lost to %s is marked failed; opening the picker then asks again', async (_label, failure) => {
    const model = new StrategyInfoModel();
    api.answer = (f) => (f.act === 'getProfessionInfo' ? failure : defaultAnswer(f));
    await model.fetchStrategyInfo();
    model.showProfessionList();
    // The values are failed, loading, catalogue size and request count. showProfessionList has
    // opened the picker, yet the count is still 1: it does not retry by itself.
    expect([model.failed, model.loading, model.catalogue.length, api.of('getProfessionInfo').length]).toEqual([true, false, 0, 1]);
    model.hideProfessionList();
    api.answer = defaultAnswer;
    api.holding = true;
    // Toggling from hidden to shown is the path that asks again after a failure. Holding the
    // answer keeps the loading state visible for the check below.
    model.changeDisplayProfessionListValue();
    await flush();
    // the retry shows at once that it is loading
    expect([model.pickerShown, model.failed, model.loading, api.of('getProfessionInfo').length]).toEqual([true, false, true, 2]);
    api.holding = false;
    api.release();
    await flush();
    expect([model.failed, model.loading, model.catalogue.map((p) => p.title)]).toEqual([false, false, ['战士']]);
    // a catalogue that came in is not asked again by opening
    model.changeDisplayProfessionListValue();
    // The retry left the picker open, so the call before closed it and this one opens it again.
    // The request count stays at 2.
    model.changeDisplayProfessionListValue();
    expect(api.of('getProfessionInfo')).toHaveLength(2);
  });

  it('opens, closes and toggles the picker, notifying every time', () => {
    const model = new StrategyInfoModel();
    const notified = counting(model);
    model.showProfessionList();
    // A repeated show changes nothing in the state but still notifies, hence the count of 2.
    model.showProfessionList();
    expect([model.pickerShown, notified.n]).toEqual([true, 2]);
    model.changeDisplayProfessionListValue();
    expect(model.pickerShown).toBe(false);
    model.changeDisplayProfessionListValue();
    model.hideProfessionList();
    expect([model.pickerShown, notified.n]).toEqual([false, 5]);
  });
});

describe('the expert users, derived from the guide list by the registry', () => {
  it.each([['in order'], ['the earlier class answering last']])('show the class asked for last, answers %s', async (order) => {
    api.answer = (f) => (f.act === 'getUserListByTag' ? { data: { list: [guru(`of-${f.id}`)] } } : defaultAnswer(f));
    const tags = new StrategyTagsModel();
    api.holding = true;
    const earlier = tags.fetchTagUserList('101');
    const later = tags.fetchTagUserList('202');
    await flush();
    // Selects which held answer is released first. In the second row that is the later class, so
    // the earlier one's answer comes last and must not replace it.
    const [first, second] = order === 'in order' ? ['101', '202'] : ['202', '101'];
    api.release((f) => f.id === first);
    await (first === '101' ? earlier : later);
    api.release((f) => f.id === second);
    await Promise.all([earlier, later]);
    expect(tags.users.map((u) => u.uid)).toEqual(['of-202']);
  });

  it('fetches nothing before the tags model is read, then once per applied page of the selected class', async () => {
    // Built from the app's own definitions, so the link from the guide list to the expert users is
    // the real one. In the test before, the tags model was created alone and asked directly.
    const registry = new ModelRegistry(modelDefinitions);
    const list = registry.read(StrategyListModel);
    await list.setProfessionModel(new Profession({ professionId: '101' }));
    expect(api.of('getUserListByTag')).toHaveLength(0);

    // The first read creates the tags model, which then fetches for the class already selected,
    // without waiting for another page. The next line shows that a second read returns the same
    // instance.
    const tags = registry.read(StrategyTagsModel);
    expect(registry.read(StrategyTagsModel)).toBe(tags);
    await flush();
    expect(api.of('getUserListByTag')).toEqual([{ app_mod: 'VornAppDiscovery', act: 'getUserListByTag', id: '101', type: '1' }]);
    expect(tags.users.map((u) => u.uid)).toEqual(['1', '2']);

    await list.onLoading();
    await list.onRefresh();
    await flush();
    // One request from the first read, one for the load-more and one for the refresh. The users
    // stay at two because each answer replaces the list.
    expect(api.of('getUserListByTag')).toHaveLength(3);
    expect(tags.users).toHaveLength(2);
    registry.dispose();
  });

  it('fetches for a class whose id is present, even empty, and not for one without the key', async () => {
    const registry = new ModelRegistry(modelDefinitions);
    // Read before the list loads, so the link is in place and the absence of a request below is
    // due to the class, not to an unread model.
    registry.read(StrategyTagsModel);
    const list = registry.read(StrategyListModel);
    await list.setProfessionModel(new Profession({ title: '无编号' }));
    await flush();
    expect(api.of('getUserListByTag')).toHaveLength(0);
    await list.setProfessionModel(new Profession({ professionId: '' }));
    await flush();
    expect(api.of('getUserListByTag').map((f) => f.id)).toEqual(['']);
    registry.dispose();
  });

  it('fetches nothing while no class is selected, nor for an unapplied page', async () => {
    const registry = new ModelRegistry(modelDefinitions);
    const tags = registry.read(StrategyTagsModel);
    const list = registry.read(StrategyListModel);
    await list.onRefresh();
    await list.onLoading();
    await flush();
    expect(list.list).toHaveLength(40);
    // Both guide requests went out and both pages were applied, giving 40 guides; without a
    // selected class that still leads to no expert request.
    expect(api.of('getStrategyThreadList').map((f) => f.id)).toEqual(['', '']);
    expect(api.of('getUserListByTag')).toHaveLength(0);

    // An entry without fields does not decode, so the page is not applied. A class is now
    // selected, which leaves the unapplied page as the reason for no expert request.
    api.answer = (f) => (f.act === 'getStrategyThreadList' ? { data: { list: [{}] } } : defaultAnswer(f));
    await list.setProfessionModel(new Profession({ professionId: '101' }));
    await flush();
    expect(api.of('getUserListByTag')).toHaveLength(0);
    expect(tags.users).toEqual([]);
    registry.dispose();
  });

  it('replaces the expert list with each answer and keeps it when an answer does not decode', async () => {
    const tags = new StrategyTagsModel();
    await tags.fetchTagUserList('1');
    api.answer = () => ({ data: { list: [guru('9')] } });
    await tags.fetchTagUserList('1');
    expect(tags.users.map((u) => u.uid)).toEqual(['9']);
    // The uid is a number where the other fixtures have a string, so the entry does not decode and
    // the user from the previous answer stays.
    api.answer = () => ({ data: { list: [{ ...guru('8'), uid: 8 }] } });
    await tags.fetchTagUserList('1');
    expect(tags.users.map((u) => u.uid)).toEqual(['9']);
  });
});
