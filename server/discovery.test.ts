/*
 * Compares the game classes, guides, experts and columns that the server hands out with the `SEED`
 * data they come from. One server is started for all tests, which only read from it and so do not
 * depend on their order. Small request helpers go through `list`, which insists on success and
 * returns the rows; tests that expect a refusal or a single object post directly. Many expected
 * counts are computed from `SEED`, so they follow changes to the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPng, startServer, type TestServer } from './harness';
import { Fail, OK } from './results';
import { HOSTILE_CONTENT, SEED } from './seed';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ dev: true });
});
afterAll(() => server.close());

type Obj = Record<string, unknown>;

/**
 * The order inside each array matters, because `expectEntity` compares it with the key order of
 * the reply.
 */
const KEYS = {
  strategy: ['tid', 'fid', 'url', 'avatar', 'author', 'authorid', 'content', 'thread_class', 'display_time', 'is_top'],
  guru: ['tag_id', 'uid', 'summary', 'tag_icon', 'tag_title', 'username', 'avatar', 'group_name', 'follow_status'],
  columnInfo: ['title', 'image', 'description', 'tag_icon', 'tag_id', 'hot'],
  article: ['tid', 'fid', 'views', 'replies', 'display_time', 'title', 'url', 'image'],
  column: ['title', 'image', 'count', 'url', 'display_time', 'is_new', 'agg_url'],
};
/**
 * Fields a class or sub-role may have. Some are left out of certain entries, so these are checked
 * as permitted names and not through `expectEntity`.
 */
const PROFESSION_KEYS = ['profession_id', 'title', 'tid', 'icon', 'image', 'tag_id', 'tag_icon', 'strategy_url'];

/** Exactly these keys, every value a string. */
function expectEntity(entity: unknown, keys: string[]) {
  // Comparing arrays makes a missing, additional or moved key fail alike.
  expect(Object.keys(entity as Obj)).toEqual(keys);
  for (const key of keys) expect(typeof (entity as Obj)[key], key).toBe('string');
}

async function list(fields: Array<[string, string]>): Promise<Obj[]> {
  const res = await server.post(fields);
  // The server's message is attached, so a failed request says why it was refused.
  expect(res.code, res.msg).toBe(OK);
  expect(Array.isArray(res.data?.list)).toBe(true);
  return res.data!.list as Obj[];
}

const catalogue = (moxType: string) =>
  list([
    ['app_mod', 'VornAppDiscovery'],
    ['act', 'getProfessionInfo'],
    ['mox_type', moxType],
  ]);
/**
 * `sort` 1 orders by time and 0 by last reply; pages count from 1.
 */
const guides = (id: string, sort: number, page: number, pageSize = 20) =>
  list([
    ['app_mod', 'VornAppDiscovery'],
    ['act', 'getStrategyThreadList'],
    ['id', id],
    ['sort_type', String(sort)],
    ['type', '1'],
    ['page', String(page)],
    ['pageSize', String(pageSize)],
  ]);
/**
 * `type` is '1' for a class or sub-role id and '3' for a column id.
 */
const gurus = (id: string, type: string) =>
  list([
    ['app_mod', 'VornAppDiscovery'],
    ['act', 'getUserListByTag'],
    ['id', id],
    ['type', type],
  ]);
const articles = (cid: string, page: number) =>
  list([
    ['app_mod', 'app_column'],
    ['act', 'getColumnThreadList'],
    ['cid', cid],
    ['page', String(page)],
    ['pageSize', '20'],
  ]);

describe('game class catalogue', () => {
  it('lists the classes with their sub-roles, every present field a string', async () => {
    const classes = await catalogue('0');
    expect(classes.length).toBeGreaterThanOrEqual(7);
    const check = (p: Obj) => {
      for (const [key, value] of Object.entries(p)) {
        // The only field that is not a string; the loop below goes through it separately.
        if (key === 'list') continue;
        expect(PROFESSION_KEYS).toContain(key);
        expect(typeof value).toBe('string');
      }
    };
    for (const c of classes) {
      check(c);
      expect(c.title).toMatch(/\p{Script=Han}/u);
      // A class can have sub-roles, an empty list or no `list` key at all; the fallback covers the
      // last.
      for (const role of (c.list as Obj[] | undefined) ?? []) {
        check(role);
        // Nesting stops at one level: a sub-role has no list of its own.
        expect(role.list).toBeUndefined();
      }
    }
    const roles = classes.flatMap((c) => (c.list as Obj[] | undefined) ?? []);
    // From here on the checks make sure the seed data keeps its awkward shapes: an empty list, no
    // list, an empty icon, and a missing guide address or image.
    expect(classes.some((c) => Array.isArray(c.list) && c.list.length === 0)).toBe(true);
    expect(classes.some((c) => !('list' in c))).toBe(true);
    expect(roles.some((r) => r.icon === '')).toBe(true);
    expect(roles.some((r) => !('strategy_url' in r))).toBe(true);
    expect(roles.some((r) => !('image' in r))).toBe(true);
    // Pictures that are present have absolute addresses on this very server.
    expect(roles.filter((r) => typeof r.icon === 'string' && r.icon !== '').every((r) => String(r.icon).startsWith(server.url))).toBe(true);
  });

  it('depends on the platform type', async () => {
    const [pc, mobile, unknown] = await Promise.all([catalogue('0'), catalogue('1'), catalogue('42')]);
    expect(mobile.length).toBeGreaterThan(0);
    expect(mobile.map((c) => c.profession_id)).not.toEqual(pc.map((c) => c.profession_id));
    // An unknown platform type is answered with an empty list, not with an error.
    expect(unknown).toEqual([]);
  });

  it('serves the pictures it names as PNG, and each also as SVG', async () => {
    const [first] = await catalogue('0');
    const sizes: Array<[string, number, number]> = [
      ['icon', 120, 120],
      ['image', 750, 320],
      ['tag_icon', 64, 64],
    ];
    for (const [key, width, height] of sizes) {
      const res = await fetch(String(first[key]));
      expect(res.headers.get('content-type'), key).toBe('image/png');
      const png = readPng(Buffer.from(await res.arrayBuffer()));
      expect([png.width, png.height], key).toEqual([width, height]);
      // The SVG sits at the same address with only the extension changed.
      const svg = await fetch(String(first[key]).replace(/\.png$/, '.svg'));
      expect(await svg.text()).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
  });
});

describe('guide lists', () => {
  const busy = SEED.examples.subRoleWithManyGuides;
  const total = SEED.guides.filter((g) => g.professionId === busy).length;

  it('page through every guide of a sub-role in pages of 20, then give an empty list', async () => {
    // With 65 guides the pages hold 20, 20, 20, 5 and 0. The lengths expected below need a total
    // between 60 and 80, so that page 5 is empty.
    expect(total).toBeGreaterThanOrEqual(65);
    const pages = await Promise.all([1, 2, 3, 4, 5].map((p) => guides(busy, 1, p)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, total - 60, 0]);
    const tids = pages.flat().map((g) => g.tid);
    // As many distinct ids as guides means that none was repeated or lost between pages.
    expect(new Set(tids).size).toBe(total);
    for (const g of pages.flat()) expectEntity(g, KEYS.strategy);
    expect(await guides(busy, 1, 1000)).toEqual([]);
  });

  it('put pinned guides first, then sort by time or by last reply', async () => {
    const byTime = (await Promise.all([1, 2, 3, 4].map((p) => guides(busy, 1, p)))).flat();
    const byReply = (await Promise.all([1, 2, 3, 4].map((p) => guides(busy, 0, p)))).flat();
    // Flags travel as strings, so this compares with '1' and not with a number.
    const pinned = byTime.filter((g) => g.is_top === '1');
    expect(pinned.length).toBeGreaterThan(0);
    for (const order of [byTime, byReply]) {
      expect(order.slice(0, pinned.length).every((g) => g.is_top === '1')).toBe(true);
    }
    // Only the guides after the pinned ones are checked for falling time; the order within the
    // pinned group is left open.
    const rest = byTime.slice(pinned.length).map((g) => Number(g.display_time));
    // `sort` works in place, so it gets a copy; sorting `rest` itself would make the comparison
    // pass for any order.
    expect(rest).toEqual([...rest].sort((a, b) => b - a));
    // The two orders must differ while the next line requires the same guides in both, so sorting
    // neither drops nor adds any.
    expect(byReply.map((g) => g.tid)).not.toEqual(byTime.map((g) => g.tid));
    expect(new Set(byReply.map((g) => g.tid))).toEqual(new Set(byTime.map((g) => g.tid)));
    // the same request gives the same order
    expect((await guides(busy, 0, 2)).map((g) => g.tid)).toEqual(byReply.slice(20, 40).map((g) => g.tid));
  });

  it('give times from seconds to years before the server clock, and keep hostile text as it is', async () => {
    const all = (await Promise.all([1, 2, 3, 4].map((p) => guides(busy, 1, p)))).flat();
    // The server clock gives milliseconds and `display_time` holds seconds, hence the division
    // before subtracting.
    const ages = all.map((g) => Math.floor(server.now() / 1000) - Number(g.display_time));
    // The seeded ages reach from under a minute through minutes and hours to more than two years.
    expect(Math.min(...ages)).toBeLessThan(60);
    expect(Math.max(...ages)).toBeGreaterThan(2 * 365 * 86400);
    expect(ages.some((a) => a >= 60 && a < 3600)).toBe(true);
    expect(ages.some((a) => a >= 3600 && a < 86400)).toBe(true);
    // The text comes back character for character, so escaping is left to whoever displays it.
    expect(all.map((g) => g.content)).toContain(HOSTILE_CONTENT);
  });

  it('give nothing for no class or an unknown one, and refuse bad paging', async () => {
    expect(await guides('', 1, 1)).toEqual([]);
    expect(await guides('no-such-id', 1, 1)).toEqual([]);
    expect(await guides(SEED.examples.subRoleWithoutGuides, 1, 1)).toEqual([]);
    // Page zero, a page that is no number, and a sort type other than 0 and 1. They are strings
    // because the `guides` helper takes numbers and could not send 'x'.
    for (const [page, sort] of [
      ['0', '1'],
      ['x', '1'],
      ['1', '2'],
    ]) {
      const res = await server.post([
        ['app_mod', 'VornAppDiscovery'],
        ['act', 'getStrategyThreadList'],
        ['id', busy],
        ['sort_type', sort],
        ['type', '1'],
        ['page', page],
        ['pageSize', '20'],
      ]);
      expect(res.code, `page ${page} sort ${sort}`).toBe(Fail.badField);
    }
  });
});

describe('expert users', () => {
  it('belong to a class (also asked for through a sub-role) or to a column', async () => {
    const e = SEED.examples;
    // Id, type and expected number of users. The second row asks through a sub-role but expects
    // the count of its class, as experts belong to classes.
    const cases: Array<[string, string, number]> = [
      [e.classWithManyGurus, '1', SEED.classGurus[e.classWithManyGurus].length],
      [e.subRoleWithManyGuides, '1', SEED.classGurus[e.classWithManyGurus].length],
      [e.classWithFewGurus, '1', SEED.classGurus[e.classWithFewGurus].length],
      [e.classWithoutGurus, '1', 0],
      [e.columnWithPages, '3', SEED.columnGurus[e.columnWithPages].length],
      [e.columnWithoutArticles, '3', 0],
      [e.unknownColumn, '3', 0],
    ];
    for (const [id, type, count] of cases) {
      const users = await gurus(id, type);
      expect(users, `${id}/${type}`).toHaveLength(count);
      for (const u of users) expectEntity(u, KEYS.guru);
    }
    // Keeps the seed on both sides of four, so one class has more experts than that and another
    // has four or fewer.
    expect(SEED.classGurus[e.classWithManyGurus].length).toBeGreaterThan(4);
    expect(SEED.classGurus[e.classWithFewGurus].length).toBeLessThanOrEqual(4);
    const res = await server.post([
      ['app_mod', 'VornAppDiscovery'],
      ['act', 'getUserListByTag'],
      ['id', '1'],
      ['type', '2'],
    ]);
    // An unsupported type is refused, whereas an unknown column id above just gives an empty list.
    expect(res.code).toBe(Fail.badField);
  });
});

describe('columns', () => {
  it('give their header information, with an empty cover where there is none', async () => {
    const info = await server.post([
      ['app_mod', 'app_column'],
      ['act', 'getColumnInfo'],
      ['cid', SEED.examples.columnWithPages],
    ]);
    expect(info.code).toBe(OK);
    expectEntity(info.data, KEYS.columnInfo);
    // Relies on `columnWithPages` being the first seeded column.
    expect(info.data!.title).toBe(SEED.columns[0].title);

    const bare = await server.post([
      ['app_mod', 'app_column'],
      ['act', 'getColumnInfo'],
      ['cid', SEED.examples.columnWithoutImage],
    ]);
    // Missing pictures are empty strings and the keys stay, unlike in the class catalogue, where a
    // field may be absent.
    expect(bare.data).toMatchObject({ image: '', tag_icon: '' });

    const unknown = await server.post([
      ['app_mod', 'app_column'],
      ['act', 'getColumnInfo'],
      ['cid', SEED.examples.unknownColumn],
    ]);
    // Asking for the header of an unknown column is a failure without data, while asking for its
    // experts gives an empty list.
    expect(unknown.code).toBe(Fail.columnUnknown);
    expect(unknown.data).toBeUndefined();
  });

  it('page through their articles, newest first, some without a picture', async () => {
    const cid = SEED.examples.columnWithPages;
    const total = SEED.articles.filter((a) => a.cid === cid).length;
    const pages = await Promise.all([1, 2, 3, 4].map((p) => articles(cid, p)));
    // Holds for totals from 40 to 60: two full pages, the remainder, then nothing.
    expect(pages.map((p) => p.length)).toEqual([20, 20, total - 40, 0]);
    const all = pages.flat();
    for (const a of all) expectEntity(a, KEYS.article);
    const times = all.map((a) => Number(a.display_time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.some((a) => a.image === '')).toBe(true);
    expect(all.some((a) => String(a.image).startsWith(server.url))).toBe(true);
    expect(await articles(SEED.examples.columnWithoutArticles, 1)).toEqual([]);
  });

  it('include a long column of a hundred full pages and one of exactly one page', async () => {
    const long = SEED.examples.columnWithManyArticles;
    // 2000 articles at 20 a page fill exactly 100 pages, which is why page 101 below must be
    // empty.
    expect(SEED.articles.filter((a) => a.cid === long)).toHaveLength(2000);
    // Samples the start, middle and end in place of fetching all hundred pages.
    const [first, middle, last, past] = await Promise.all([1, 50, 100, 101].map((p) => articles(long, p)));
    expect([first.length, middle.length, last.length, past.length]).toEqual([20, 20, 20, 0]);
    // one order across pages: no article twice, the newest on page 1
    const times = [...first, ...middle, ...last].map((a) => Number(a.display_time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Three pages of 20 with 60 distinct ids, so the sampled pages do not overlap.
    expect(new Set([...first, ...middle, ...last].map((a) => a.tid)).size).toBe(60);
    for (const a of last) expectEntity(a, KEYS.article);

    // Exactly 20 articles: the first page is full and yet nothing follows, so a full page is no
    // sign of another.
    const onePage = SEED.examples.columnWithOnePage;
    expect((await Promise.all([1, 2].map((p) => articles(onePage, p)))).map((p) => p.length)).toEqual([20, 0]);
    // every seeded column has its drawn cover and experts as seeded
    for (const c of SEED.columns.filter((col) => col.image !== '')) {
      // Seeded image values are paths, so the server address is put in front.
      const cover = await fetch(server.url + c.image);
      // The column id is compared along with status and width so that a failure names the column.
      expect([c.cid, cover.status, readPng(Buffer.from(await cover.arrayBuffer())).width]).toEqual([c.cid, 200, 690]);
      expect((await gurus(c.cid, '3')).length, c.cid).toBe(SEED.columnGurus[c.cid].length);
    }
    // Without this the count comparison above could pass for the long column with zero on both
    // sides.
    expect(SEED.columnGurus[long].length).toBeGreaterThan(0);
  });

  it('form the catalogue that a host hands over', async () => {
    const res = await fetch(`${server.url}/dev/column-catalogue`);
    const body = (await res.json()) as { code: number; data: { list: Obj[] } };
    expect(body.code).toBe(OK);
    expect(body.data.list).toHaveLength(SEED.columns.length);
    for (const c of body.data.list) expectEntity(c, KEYS.column);
    const counts = body.data.list.map((c) => Number(c.count));
    // Compared position by position, so the catalogue must keep the order of the seed as well as
    // the right article counts.
    expect(counts).toEqual(SEED.columns.map((c) => SEED.articles.filter((a) => a.cid === c.cid).length));
    // Here `display_time` is a calendar date, unlike the seconds used for guides and articles.
    expect(body.data.list.map((c) => c.display_time).every((t) => /^\d{4}-\d{2}-\d{2}$/.test(String(t)))).toBe(true);
    // At least one address contains a raw space, so whoever uses `agg_url` cannot expect it to be
    // encoded.
    expect(body.data.list.some((c) => String(c.agg_url).includes(' '))).toBe(true);
  });
});
