/*
 * Runs the four column models against a fake API and a scripted host, and checks their contents,
 * the requests sent, the notifications given and the errors shown. Replies come from the fake's
 * answer function; while holding is set they wait for release, which lets a test choose the order
 * in which answers land. The presenters write into the shared told object, which is reset before
 * each test along with the transport. A test that holds replies has to wait for them with whenHeld
 * before it releases them, because requests reach the fake asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColumnListModel } from './column_list_model';
import { PAGE_SIZE } from '../../api/operations';
import { ColumnInfoModel } from './column_info_model';
import { ColumnUsersModel } from './column_users_model';
import { ColumnExpansionModel } from './column_expansion_model';
import { COLUMN_ARTICLE_FIELDS } from '../../api/entity/columnarticle';
import { COLUMN_INFO_FIELDS } from '../../api/entity/columninfo';
import { COLUMN_FIELDS } from '../../api/entity/column';
import { GURU_FIELDS } from '../../api/entity/guru';
import { sampleJson } from '../../api/entity/schema';
import type { RefreshListView } from '../../framework/refresh_controller';
import { Notice } from '../../framework/notice';
import { Http } from '../../api/services';
import { installBridge } from '../../channel/method_channel';
import type { ChannelTransport } from '../../channel/transport';
import { FakeApi, flush, type Fields, type Reply } from '../../test/fake_api';
import { setAppVersionSource, setHttpTransport, setLaunchParams } from '../../test/platform_doubles';

/**
 * Numbers are given as text because the entity accepts only text there: a row below passes views
 * as the number 15 and expects a decoding error that names the field.
 */
const article = (tid: string, overrides: Record<string, unknown> = {}) =>
  sampleJson(COLUMN_ARTICLE_FIELDS, {
    tid,
    views: '15',
    replies: '3',
    display_time: '1700000000',
    title: 'article ' + tid,
    url: `https://bbs.example/t/${tid}`,
    ...overrides,
  });

const info = (title: string) =>
  sampleJson(COLUMN_INFO_FIELDS, { title, image: 'https://img.example/c.png', description: 'd', tag_id: '701', hot: '98765' });

const guru = (uid: string) => sampleJson(GURU_FIELDS, { tag_id: '701', uid, username: 'u' + uid, avatar: 'https://img.example/u.png' });

/**
 * The overrides serve both to vary a valid column and to spoil one, as count: 12 does by being a
 * number instead of text.
 */
const column = (title: string, overrides: Record<string, unknown> = {}) =>
  sampleJson(COLUMN_FIELDS, {
    title,
    image: 'https://img.example/c.png',
    count: '12',
    display_time: '2021-05-06',
    is_new: '1',
    agg_url: 'https://bbs.example/c/1?view=aggregate',
    ...overrides,
  });

/** Column "<cid>" holds `total` articles, tid "<cid>-<n>", twenty a page. */
const pagedArticles =
  (total: number) =>
  (f: Fields): Reply => {
    // With 47 articles, page 3 starts at 40 and holds min(20, 7) = 7. Page 4 starts at 60, where
    // 47 - 60 is negative, so the clamp to 0 gives an empty list instead of a negative length.
    const start = (Number(f.page) - 1) * PAGE_SIZE;
    const n = Math.max(0, Math.min(PAGE_SIZE, total - start));
    // The column id is part of each tid, which lets a test tell from the articles alone which
    // column's answer was applied.
    return { data: { list: Array.from({ length: n }, (_, i) => article(`${f.cid}-${start + i}`)) } };
  };

const tids = (m: ColumnListModel) => m.list.map((a) => a.tid);
/** What the models and the API client told the user; `leave` is the back action while the spinner shows. */
const told = { errors: [] as string[], loading: false, leave: null as null | (() => void) };
const toasts = () => told.errors;

/**
 * Returns an object so that the caller sees later increments. Notifications given before this call
 * are not counted, so where a test calls it decides what it measures.
 */
function counting(model: { subscribe: (l: () => void) => () => void }) {
  const counter = { n: 0 };
  model.subscribe(() => counter.n++);
  return counter;
}

/** Stands in for the list view: starts the states as the view does and records how they end. */
function attachView(model: ColumnListModel) {
  // Keeps the order in which the states end and would show a state that ended twice.
  const ended: string[] = [];
  const view: RefreshListView = { endRefresh: () => ended.push('refresh'), endLoading: () => ended.push('loading') };
  model.refreshController.attach(view);
  return ended;
}

let api: FakeApi;

beforeEach(() => {
  // 47 gives two full pages and a short third one of 7, enough for the paging tests to cross two
  // page boundaries.
  api = new FakeApi(pagedArticles(47));
  setHttpTransport(api.transport);
  setAppVersionSource(async () => '1.0.0');
  setLaunchParams({ platform: 'android' });
  Http.resetForTests();
  told.errors = [];
  told.loading = false;
  // Null, undefined and empty messages are not recorded, so the error counts cover only messages
  // with text.
  const showError = (msg: string | null | undefined) => void (msg && told.errors.push(msg));
  // The client and the models report into the same array, so an error announced by both would
  // appear twice and fail the tests that expect it once.
  Http.setErrorPresenter(showError);
  // Closing clears only the loading flag. The back action stays in told.leave, so a test can still
  // call it after the overlay is gone.
  Notice.setPresenter({ showError, showLoading: (onLeave) => {
      told.loading = true;
      told.leave = onLeave ?? null;
    }, closeLoading: () => void (told.loading = false) });
});

// These settings outlive a single test, so they are taken back here to keep one test's doubles out
// of the next.
afterEach(() => {
  setHttpTransport(null);
  setAppVersionSource(null);
  installBridge(null);
  Http.setErrorPresenter(() => {});
  Notice.setPresenter(null);
});

/**
 * Sends nothing yet. The id comes first because setting it drops the previous column's state; the
 * page counter is then what the first fetch reads.
 */
function openColumn(id = '1'): ColumnListModel {
  const model = new ColumnListModel();
  model.setColumnId(id);
  model.setPage(1);
  return model;
}

describe('ColumnListModel paging', () => {
  it('asks for the page the counter names and appends page after page, one notification each', async () => {
    const model = openColumn('1');
    const notified = counting(model);
    await model.fetchColumnList({ showLoading: true });
    await model.onLoading();
    await model.onLoading();
    expect(api.of('getColumnThreadList')).toEqual(
      ['1', '2', '3'].map((page) => ({ app_mod: 'app_column', act: 'getColumnThreadList', cid: '1', page, pageSize: '20' })),
    );
    expect(model.list).toHaveLength(47);
    // Index 19 is the last article of page 1 and index 20 the first of page 2, so this pair shows
    // that nothing is lost or repeated at the seam.
    expect(tids(model).slice(19, 21)).toEqual(['1-19', '1-20']);
    expect(notified.n).toBe(3);
    // Page 3 brought only 7 articles and the end is still not reached: a short page does not count
    // as the end, an empty one does.
    expect([model.page, model.endReached]).toEqual([3, false]);
  });

  // The numbers are the column's total and the pages asked for. A total of 40 shows the rule best:
  // after page 2 the end is unknown, and only the empty page 3 sets it.
  it.each([
    ['a full page', 40, 2, false],
    ['a short last page', 47, 3, false],
    ['an empty page past the end', 40, 3, true],
    ['an empty column', 0, 1, true],
  ])('%s: end reached as the latest page tells', async (_label, total, pages, end) => {
    api.answer = pagedArticles(total);
    const model = openColumn();
    await model.fetchColumnList();
    // Starts at 2 because the fetch above has already asked for page 1.
    for (let p = 2; p <= pages; p++) await model.onLoading();
    expect(model.list).toHaveLength(Math.min(total, pages * PAGE_SIZE));
    expect(model.endReached).toBe(end);
  });

  it('a refresh empties the list and asks for page 1 again', async () => {
    const model = openColumn();
    await model.fetchColumnList();
    await model.onLoading();
    await model.onRefresh();
    expect(api.of('getColumnThreadList').map((f) => f.page)).toEqual(['1', '2', '1']);
    // Two pages had made 40 articles; 20 starting with 1-0 means the refresh replaced them instead
    // of adding to them.
    expect([model.page, model.list.length, model.list[0].tid, model.endReached]).toEqual([1, 20, '1-0', false]);
  });

  it('a pull-up while a page is on its way sends nothing and skips no page', async () => {
    const model = openColumn();
    await model.fetchColumnList();
    // Set only after page 1 is in, so page 2 is the one that stays on its way.
    api.holding = true;
    const first = model.onLoading();
    // Checked before any await: the model has to be busy as soon as onLoading returns, or a second
    // gesture in the same turn would get through.
    expect(model.busy).toBe(true);
    await model.onLoading();
    await model.fetchColumnList();
    await api.whenHeld(1);
    // Gives a request that should not have been sent time to reach the fake before the calls are
    // counted.
    await flush();
    expect(api.of('getColumnThreadList').map((f) => f.page)).toEqual(['1', '2']);
    // The refused pull-up must leave the counter alone. Had it moved to 3, the next pull-up would
    // ask for page 4 and page 3 would be missing.
    expect(model.page).toBe(2);
    api.release();
    await first;
    expect(model.busy).toBe(false);
    api.holding = false;
    await model.onLoading();
    expect(api.of('getColumnThreadList').map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(tids(model).slice(38, 41)).toEqual(['1-38', '1-39', '1-40']);
  });

  it('a refresh while a load-more is on its way drops the late page and ends both indicators', async () => {
    const model = openColumn();
    const ended = attachView(model);
    await model.fetchColumnList();
    api.holding = true;
    // The controller is put into its state before the model's action, in the order the list view
    // uses; without that there would be no indicator to end.
    model.refreshController.beginLoading();
    const loadMore = model.onLoading();
    model.refreshController.beginRefresh();
    const refresh = model.onRefresh();
    await api.whenHeld(2);
    expect(api.of('getColumnThreadList').map((f) => f.page)).toEqual(['1', '2', '1']);
    // The newer request is answered first, so page 2 arrives as a late answer to a list that has
    // already been refreshed.
    api.release((f) => f.page === '1');
    await refresh;
    // Page 2 is still held here, so the refresh alone has to end the load-more indicator too.
    // Sorting leaves the order of the two open.
    expect(ended.sort()).toEqual(['loading', 'refresh']);
    api.release((f) => f.page === '2');
    await loadMore;
    // Had the late page been applied, the list would hold 40 articles and end with 1-39.
    expect([model.list.length, model.list[0].tid, model.list.at(-1)!.tid]).toEqual([20, '1-0', '1-19']);
    expect([model.page, model.busy]).toEqual([1, false]);
  });

  it('another column while a page is on its way: its first page is sent and the late answer dropped', async () => {
    const model = openColumn('1');
    api.holding = true;
    const old = model.fetchColumnList({ showLoading: true });
    // Changing the column has to free the model from the request on its way, since a fetch made
    // while busy sends nothing.
    model.setColumnId('2');
    model.setPage(1);
    const fresh = model.fetchColumnList({ showLoading: true });
    await api.whenHeld(2);
    expect(api.of('getColumnThreadList').map((f) => f.cid)).toEqual(['1', '2']);
    // The old column answers first, while the new one is still waiting: the list must stay empty
    // and the overlay open.
    api.release((f) => f.cid === '1');
    await old;
    // the overlay belongs to the newer request now
    expect(told.loading).toBe(true);
    expect(model.list).toEqual([]);
    api.release((f) => f.cid === '2');
    await fresh;
    expect(told.loading).toBe(false);
    expect(tids(model)[0]).toBe('2-0');
  });

  it('leaving the first page while it loads drops it: nothing lands, no message, the next open loads', async () => {
    const model = openColumn('1');
    const ended = attachView(model);
    api.holding = true;
    // The held reply is a failure with a message, so an answer that was not dropped would give
    // itself away in told.errors.
    api.answer = () => ({ code: 400701, msg: '栏目不存在' });
    const first = model.fetchColumnList({ showLoading: true });
    await api.whenHeld(1);
    // The overlay is closed by hand before the back action runs, so the later check shows that the
    // late answer does not open it again.
    told.loading = false;
    told.leave!();
    api.release();
    await first;
    expect([model.list.length, model.busy, told.loading, told.errors]).toEqual([0, false, false, []]);
    // A request dropped by leaving ends no indicator, unlike one replaced by a refresh.
    expect(ended).toEqual([]);

    api.holding = false;
    api.answer = pagedArticles(47);
    model.setColumnId('2');
    await model.fetchColumnList({ showLoading: true });
    expect(tids(model)[0]).toBe('2-0');
  });

  // The overlay needs both conditions, showLoading and page 1; each of the other rows takes one of
  // them away.
  it.each([
    ['with showLoading on page 1', true, 1, true],
    ['without showLoading', false, 1, false],
    ['with showLoading past page 1', true, 2, false],
  ])('the loading overlay %s', async (_label, showLoading, page, shown) => {
    const model = openColumn();
    model.setPage(page);
    // Without holding, the answer could close the overlay before the test has looked at it.
    api.holding = true;
    const done = model.fetchColumnList({ showLoading });
    await flush();
    expect(told.loading).toBe(shown);
    api.release();
    await done;
    expect(told.loading).toBe(false);
  });

  it.each<[string, Reply, string[]]>([
    ['a server failure without data', { code: 400701, msg: '栏目不存在' }, ['栏目不存在']],
    ['a transport failure', 'network-down', [expect.stringContaining('网络不可用，请检查网络后重试')]],
    ['an answer that is not JSON', 'not-json', ['服务器应答格式有误：内容不是 JSON']],
    ['"list" that is not a list', { data: { list: 'x' } }, ['服务器应答格式有误："list" 不是列表']],
    ['an entry that does not decode', { data: { list: [article('1'), article('2', { views: 15 })] } }, [expect.stringContaining('"views"')]],
    ['an entry that is not an object', { data: { list: ['x'] } }, [expect.stringContaining('应为键值表')]],
  ])('%s: first page empty, load-more keeps the list, every state ends, the error shows once', async (_label, reply, shown) => {
    const model = openColumn();
    const ended = attachView(model);
    // This page still gets the default answer, so there are 20 articles that the failing load-more
    // could damage.
    await model.fetchColumnList();
    api.answer = () => reply;
    model.refreshController.beginLoading();
    await model.onLoading();
    // The row with one good and one bad entry matters here: 20 and not 21 means the good entry was
    // not added on its own.
    expect([model.list.length, model.page, model.busy, told.loading]).toEqual([20, 2, false, false]);
    // Compared before the refresh and the fresh model below, which fail with the same reply and
    // would add their messages.
    expect(toasts()).toEqual(shown);

    model.refreshController.beginRefresh();
    await model.onRefresh();
    // Both requests failed, yet each indicator ended exactly once, and in the order they were
    // started.
    expect(ended).toEqual(['loading', 'refresh']);
    expect(model.busy).toBe(false);
    // a failed first page applied or not: never the old articles under a new first page
    expect(model.list.length === 0 || model.list.length === 20).toBe(true);

    // A model with no earlier articles covers the failing first page, where the overlay has to
    // close as well.
    const fresh = openColumn();
    await fresh.fetchColumnList({ showLoading: true });
    expect([fresh.list.length, fresh.busy, told.loading]).toEqual([0, false, false]);
  });

  it('append decodes every element before adding any', () => {
    const model = openColumn();
    const notified = counting(model);
    // The first article is valid and the second has no usable image. Adding one by one would leave
    // the first in the list when the second throws.
    expect(() => model.append([article('1'), { ...article('2'), image: null }])).toThrow(/image/);
    expect([model.list.length, notified.n]).toEqual([0, 0]);
    model.append([article('1'), article('2')]);
    expect([tids(model), notified.n]).toEqual([['1', '2'], 1]);
  });
});

describe('ColumnInfoModel', () => {
  it('keeps the placeholder or the last information until a decodable one arrives', async () => {
    const model = new ColumnInfoModel();
    const notified = counting(model);
    // A reply without data never reaches setColumnInfo, so the placeholder stays and listeners
    // hear nothing.
    api.answer = () => ({ code: 400701, msg: '栏目不存在' });
    await model.fetchColumnInfo('999');
    expect(model.data.toJson()).toEqual({ title: '', image: '', description: '', tag_icon: '', tag_id: '', hot: '' });
    api.answer = () => ({ data: info('版本速递') });
    await model.fetchColumnInfo('1');
    expect(api.of('getColumnInfo').at(-1)).toEqual({ app_mod: 'app_column', act: 'getColumnInfo', cid: '1' });
    expect([model.data.title, notified.n]).toEqual(['版本速递', 1]);
    // Decoding throws before the new information is stored, so the title stays and the count
    // remains 1; the error is still shown.
    api.answer = () => ({ data: { ...info('x'), hot: 5 } });
    await model.fetchColumnInfo('2');
    expect([model.data.title, notified.n]).toEqual(['版本速递', 1]);
    expect(toasts()).toEqual(['栏目不存在', expect.stringContaining('"hot"')]);
  });

  it('applies only the answer for the latest column', async () => {
    const model = new ColumnInfoModel();
    api.answer = (f) => ({ data: info('column ' + f.cid) });
    api.holding = true;
    const first = model.fetchColumnInfo('1');
    const second = model.fetchColumnInfo('2');
    await api.whenHeld(2);
    // Answering in reverse order is the point: the answer for column 1 lands last and would win if
    // the last arrival were simply applied.
    api.release((f) => f.cid === '2');
    await second;
    api.release((f) => f.cid === '1');
    await first;
    expect(model.data.title).toBe('column 2');
  });
});

describe('ColumnUsersModel', () => {
  // The experts behave differently from the header information: a failed or undecodable answer
  // also takes the old ones away. The last number is how many errors are shown.
  it.each<[string, Reply, string[], number]>([
    ['experts', { data: { list: [guru('1'), guru('2')] } }, ['1', '2'], 0],
    ['an empty list', { data: { list: [] } }, [], 0],
    ['no "list"', { data: {} }, [], 0],
    ['a failure without data', { code: 400701, msg: '栏目不存在' }, [], 1],
    ['an entry that does not decode', { data: { list: [guru('1'), { ...guru('2'), uid: 2 }] } }, [], 1],
  ])('%s replaces the experts of the column before', async (_label, reply, uids, toastCount) => {
    const model = new ColumnUsersModel();
    api.answer = () => ({ data: { list: [guru('9')] } });
    // Puts expert 9 in the list first, so that an empty result proves a replacement and not just a
    // list that was never filled.
    await model.fetchColumnUsers('5');
    api.answer = () => reply;
    // Subscribes after the first fetch, so the single notification expected in every row belongs
    // to the second one, failures included.
    const notified = counting(model);
    await model.fetchColumnUsers('1');
    expect(api.of('getUserListByTag').at(-1)).toEqual({ app_mod: 'VornAppDiscovery', act: 'getUserListByTag', id: '1', type: '3' });
    expect(model.users.map((u) => u.uid)).toEqual(uids);
    expect([notified.n, told.errors.length]).toEqual([1, toastCount]);
  });

  it('applies only the answer for the latest column', async () => {
    const model = new ColumnUsersModel();
    // The uid carries the requested id, so the remaining expert tells which of the two answers was
    // applied.
    api.answer = (f) => ({ data: { list: [guru('of-' + f.id)] } });
    api.holding = true;
    const first = model.fetchColumnUsers('1');
    const second = model.fetchColumnUsers('2');
    await api.whenHeld(2);
    api.release((f) => f.id === '2');
    await second;
    api.release((f) => f.id === '1');
    await first;
    expect(model.users.map((u) => u.uid)).toEqual(['of-2']);
  });
});

describe('ColumnExpansionModel', () => {
  /** A host whose "plumeArguments" answer the test sets; held answers go out when released. */
  function scriptedHost(answer: { result?: unknown; error?: string }) {
    const calls: Array<{ channel: string; method: string; argument: unknown }> = [];
    const pending: Array<() => void> = [];
    const host = {
      answer,
      hold: false,
      calls,
      // Lets go of the oldest held call first. It throws when none is held, so a test has to start
      // its calls before releasing.
      release: () => pending.shift()!(),
    };
    const transport: ChannelTransport = {
      invoke(channel, method, argument) {
        calls.push({ channel, method, argument });
        // The answer is taken when the call is made, not when it is released, so a test can change
        // it between two held calls and give each its own.
        const reply = host.answer;
        const settle = (resolve: (v: unknown) => void, reject: (e: Error) => void) =>
          reply.error !== undefined ? reject(new Error(reply.error)) : resolve(reply.result ?? null);
        return new Promise((resolve, reject) => {
          if (host.hold) pending.push(() => settle(resolve, reject));
          else settle(resolve, reject);
        });
      },
      listen() {},
      onBackButton() {},
    };
    installBridge(transport);
    return host;
  }

  const two = JSON.stringify([column('版本速递'), column('新手课堂', { is_new: '0' })]);

  // The two numbers are notifications and errors. An empty array is still a catalogue and notifies
  // once, while unusable text is never appended and notifies nobody. The JSON text "[]" parses to
  // a string, not an array, so it counts as unusable. One bad entry discards the good one beside
  // it and shows an error.
  it.each<[string, { result?: unknown; error?: string }, string[], number, number]>([
    ['a JSON array of columns', { result: two }, ['版本速递', '新手课堂'], 1, 0],
    ['an empty array', { result: '[]' }, [], 1, 0],
    ['no answer', { result: null }, [], 0, 0],
    ['a failed call', { error: 'not implemented' }, [], 0, 0],
    ['the empty text', { result: '' }, [], 0, 0],
    ['an answer that is not text', { result: 42 }, [], 0, 0],
    ['text that is not JSON', { result: '[{"title":' }, [], 0, 0],
    ['a JSON object', { result: JSON.stringify({ list: [column('a')] }) }, [], 0, 0],
    ['JSON null', { result: 'null' }, [], 0, 0],
    ['a JSON text', { result: '"[]"' }, [], 0, 0],
    ['an entry that does not decode', { result: JSON.stringify([column('a'), column('b', { count: 12 })]) }, [], 0, 1],
    ['an entry that is not an object', { result: JSON.stringify([column('a'), 'b']) }, [], 0, 1],
  ])('%s', async (_label, answer, titles, notifications, toastCount) => {
    const host = scriptedHost(answer);
    const model = new ColumnExpansionModel();
    const notified = counting(model);
    await model.fetchColumnList();
    expect(host.calls).toEqual([{ channel: 'bbs.vorn.example/global', method: 'plumeArguments', argument: null }]);
    expect(model.columns.map((c) => c.title)).toEqual(titles);
    expect([notified.n, told.errors.length]).toEqual([notifications, toastCount]);
  });

  it('empties a shown catalogue at once, and applies only the latest answer', async () => {
    const host = scriptedHost({ result: two });
    const model = new ColumnExpansionModel();
    await model.fetchColumnList();
    expect(model.columns).toHaveLength(2);
    host.hold = true;
    const notified = counting(model);
    const first = model.fetchColumnList();
    // Nothing has been awaited yet, so the catalogue has to be emptied within the call itself,
    // before the host answers.
    expect([model.columns.length, notified.n]).toEqual([0, 1]);
    host.answer = { result: JSON.stringify([column('最新')]) };
    const second = model.fetchColumnList();
    // already empty: nothing more to tell
    expect(notified.n).toBe(1);
    // The first release delivers the two old columns to a fetch that is no longer the latest; the
    // second delivers the one that counts.
    host.release();
    host.release();
    await Promise.all([first, second]);
    expect(model.columns.map((c) => c.title)).toEqual(['最新']);
    // One notification for the emptying and one for the new column. The dropped answer adds none.
    expect(notified.n).toBe(2);
  });

  it('a malformed answer after a shown catalogue leaves it empty', async () => {
    const host = scriptedHost({ result: two });
    const model = new ColumnExpansionModel();
    await model.fetchColumnList();
    // This text is valid JSON but no array, so nothing is appended and the list stays as the
    // clearing at the start of the fetch left it.
    host.answer = { result: '{}' };
    await model.fetchColumnList();
    expect(model.columns).toEqual([]);
  });
});
