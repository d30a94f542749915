/*
 * Serves the read-only data of professions, strategy guides, experts and columns. An operation
 * takes its form fields through checking helpers, which stop it with `fail` on bad input, reads
 * rows from the database and maps them to the JSON shapes of the entity modules. Paths on this
 * server are prefixed with the caller's origin on the way out, so the database never needs to know
 * the host. Operations leave through two tables keyed by name; `columnCatalogue` stands beside
 * them and returns a bare list, not an envelope.
 */
import { field, integerField, type Ctx, type Fields, type Operation, type Origin } from './context';
import { imagePath } from './images';
import { fail, ok, type JsonObject } from './results';
import { PROFESSION_FIELDS } from '../src/api/entity/profession';
import type { StrategyJson } from '../src/api/entity/strategy';
import type { GuruJson } from '../src/api/entity/guru';
import type { ColumnJson } from '../src/api/entity/column';
import type { ColumnArticleJson } from '../src/api/entity/columnarticle';
import type { ColumnInfoJson } from '../src/api/entity/columninfo';
import { jsonKeys } from '../src/api/entity/schema';

const PROFESSION_KEYS = jsonKeys(PROFESSION_FIELDS);
/**
 * Stored values under these keys may be bare paths, so they pass through `absolute`; values under
 * other keys go out as stored.
 */
const URL_KEYS: ReadonlySet<string> = new Set(['icon', 'image', 'tag_icon', 'strategy_url']);

/**
 * Together with the page size this bounds the offset: at most (10000 - 1) * 50 = 499950 rows are
 * skipped.
 */
const MAX_PAGE = 10_000;
const MAX_PAGE_SIZE = 50;

/** Seeded addresses are paths on this server; the app needs them whole. */
export const absolute = (origin: Origin, address: string): string => (address.startsWith('/') ? origin + address : address);

/**
 * One node of the profession tree. A null `parent_id` marks a top-level class, and `fields` is the
 * JSON text of the node's own properties.
 */
interface ProfessionRow {
  profession_id: string;
  parent_id: string | null;
  fields: string;
  has_list: number;
}

/**
 * Builds a node and, by calling itself, everything below it. Each node with `has_list` set costs
 * one more query, and the descent stops where the flag is 0 or no children exist.
 */
function professionJson(ctx: Ctx, row: ProfessionRow, origin: Origin): JsonObject {
  const stored = JSON.parse(row.fields) as Record<string, string>;
  const out: JsonObject = {};
  // Keys in the entity's own order; a key the record lacks stays absent.
  for (const key of PROFESSION_KEYS) {
    if (stored[key] !== undefined) out[key] = URL_KEYS.has(key) ? absolute(origin, stored[key]) : stored[key];
  }
  // The flag, not the number of children, decides whether `list` appears: a flagged node without
  // children gets an empty array, an unflagged one has no such key.
  if (row.has_list) out.list = children(ctx, row.profession_id).map((child) => professionJson(ctx, child, origin));
  return out;
}

const children = (ctx: Ctx, parent: string): ProfessionRow[] =>
  ctx.db
    .prepare('SELECT profession_id, parent_id, fields, has_list FROM professions WHERE parent_id = ? ORDER BY position')
    .all(parent) as ProfessionRow[];

const professionById = (ctx: Ctx, id: string): ProfessionRow | undefined =>
  ctx.db.prepare('SELECT profession_id, parent_id, fields, has_list FROM professions WHERE profession_id = ?').get(id) as
    | ProfessionRow
    | undefined;

/**
 * Turns a page number counted from 1 into LIMIT and OFFSET: page 3 with the default size of 20
 * skips 40 rows. Only a missing `pageSize` gets the default; one that is present but not a whole
 * number from 1 to 50 is refused, as is a missing `page`.
 */
function paging(fields: Fields): { limit: number; offset: number } {
  const page = integerField(fields, 'page', 1, MAX_PAGE);
  const size = fields.pageSize === undefined ? 20 : integerField(fields, 'pageSize', 1, MAX_PAGE_SIZE);
  return { limit: size, offset: (page - 1) * size };
}

const getProfessionInfo: Operation = (ctx, fields, origin) => {
  // A blank value means '0', but the field itself must be sent, or `field` refuses the request.
  const moxType = field(fields, 'mox_type').trim() || '0';
  const rows = ctx.db
    .prepare('SELECT profession_id, parent_id, fields, has_list FROM professions WHERE parent_id IS NULL AND mox_type = ? ORDER BY position')
    .all(moxType) as ProfessionRow[];
  return ok('获取成功', { list: rows.map((row) => professionJson(ctx, row, origin)) });
};

/**
 * Top entries lead in both orders. The final `tid` comparison settles equal times, so that pages
 * do not overlap or skip rows; the cast makes it numeric, since as text '9' would rank above '10'.
 */
const ORDER_BY: Record<string, string> = {
  // newest first
  '1': 'is_top DESC, display_time DESC, CAST(tid AS INTEGER) DESC',
  // most recent reply first
  '0': 'is_top DESC, last_reply DESC, CAST(tid AS INTEGER) DESC',
};

/**
 * Sort order and paging are checked before the profession is looked up, so bad values are refused
 * even for an unknown id, which by itself gives an empty list.
 */
const getStrategyThreadList: Operation = (ctx, fields, origin) => {
  const id = field(fields, 'id');
  const sort = field(fields, 'sort_type');
  // Looked up as an own key only: the text ends up in the SQL.
  const order = Object.hasOwn(ORDER_BY, sort) ? ORDER_BY[sort] : fail('badField', '排序方式无效');
  const { limit, offset } = paging(fields);
  const found = id === '' ? undefined : professionById(ctx, id);
  if (!found) return ok('获取成功', { list: [] });
  // A whole class lists the guides of all its sub-roles.
  const ids = [id, ...(found.parent_id === null ? children(ctx, id).map((c) => c.profession_id) : [])];
  // `ids` always holds at least the requested id, so the IN list is never empty. A class with
  // three sub-roles yields four placeholders, and the bound values must keep the order ids, limit,
  // offset.
  const rows = ctx.db
    .prepare(
      `SELECT tid, fid, author, authorid, content, thread_class, display_time, is_top FROM strategies
       WHERE profession_id IN (${ids.map(() => '?').join(', ')}) ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...ids, limit, offset) as Array<{
    tid: string;
    fid: string;
    author: string;
    authorid: string;
    content: string;
    thread_class: string;
    display_time: number;
    is_top: number;
  }>;
  const list = rows.map((r): StrategyJson => ({
    tid: r.tid,
    fid: r.fid,
    url: origin + `/pages/thread/${r.tid}`,
    avatar: origin + imagePath('avatar', r.author),
    author: r.author,
    authorid: r.authorid,
    content: r.content,
    thread_class: r.thread_class,
    display_time: String(r.display_time),
    is_top: r.is_top ? '1' : '0',
  }));
  return ok('获取成功', { list });
};

const getUserListByTag: Operation = (ctx, fields, origin) => {
  const id = field(fields, 'id');
  const type = field(fields, 'type');
  // `kind` and `tag` select the rows in `gurus`, whose `tag_id` column holds a profession id or a
  // column's cid. `tagId` is a different value: the one sent out as `tag_id` in each entry.
  let kind: 'class' | 'column';
  let tag: string;
  let tagId: string;
  if (type === '1') {
    // A sub-role shows the experts of its class.
    const found = professionById(ctx, id);
    // Climbs one level at most. A top-level class stands for itself; an unknown id, or a parent
    // without a row, leaves `cls` undefined and ends in an empty list.
    const cls = found?.parent_id ? professionById(ctx, found.parent_id) : found;
    if (!cls) return ok('获取成功', { list: [] });
    kind = 'class';
    tag = cls.profession_id;
    tagId = (JSON.parse(cls.fields) as Record<string, string>).tag_id ?? '';
  } else if (type === '3') {
    const column = ctx.db.prepare('SELECT tag_id FROM columns WHERE cid = ?').get(id) as { tag_id: string } | undefined;
    if (!column) return ok('获取成功', { list: [] });
    kind = 'column';
    tag = id;
    tagId = column.tag_id;
  } else {
    return fail('badField', '达人类型无效');
  }
  // Both conditions are needed: a class and a column may carry the same id, and only `tag_kind`
  // tells their experts apart.
  const rows = ctx.db
    .prepare('SELECT uid, username, summary, tag_title, group_name, follow_status FROM gurus WHERE tag_kind = ? AND tag_id = ? ORDER BY position')
    .all(kind, tag) as Array<{ uid: string; username: string; summary: string; tag_title: string; group_name: string; follow_status: string }>;
  const list = rows.map((r): GuruJson => ({
    tag_id: tagId,
    uid: r.uid,
    summary: r.summary,
    tag_icon: origin + imagePath('tag', r.tag_title),
    tag_title: r.tag_title,
    username: r.username,
    avatar: origin + imagePath('avatar', r.username),
    group_name: r.group_name,
    follow_status: r.follow_status,
  }));
  return ok('获取成功', { list });
};

interface ColumnRow {
  cid: string;
  title: string;
  description: string;
  image: string;
  catalogue_image: string;
  tag_icon: string;
  tag_id: string;
  hot: string;
  is_new: string;
  agg_url: string;
  updated_at: number;
}

/**
 * Refuses an unknown cid, unlike the expert list above, which answers one with an empty list.
 */
function columnOf(ctx: Ctx, cid: string): ColumnRow {
  const row = ctx.db.prepare('SELECT * FROM columns WHERE cid = ?').get(cid) as ColumnRow | undefined;
  return row ?? fail('columnUnknown');
}

const getColumnInfo: Operation = (ctx, fields, origin) => {
  const c = columnOf(ctx, field(fields, 'cid'));
  const info: ColumnInfoJson = {
    title: c.title,
    image: absolute(origin, c.image),
    description: c.description,
    tag_icon: absolute(origin, c.tag_icon),
    tag_id: c.tag_id,
    hot: c.hot,
  };
  return ok('获取成功', info);
};

/**
 * A page past the last article gives an empty list, not a refusal.
 */
const getColumnThreadList: Operation = (ctx, fields, origin) => {
  const c = columnOf(ctx, field(fields, 'cid'));
  const { limit, offset } = paging(fields);
  const rows = ctx.db
    .prepare(
      `SELECT tid, fid, views, replies, display_time, title, image FROM column_articles
       WHERE cid = ? ORDER BY display_time DESC, CAST(tid AS INTEGER) DESC LIMIT ? OFFSET ?`,
    )
    .all(c.cid, limit, offset) as Array<{ tid: string; fid: string; views: string; replies: string; display_time: number; title: string; image: string }>;
  const list = rows.map((r): ColumnArticleJson => ({
    tid: r.tid,
    fid: r.fid,
    views: r.views,
    replies: r.replies,
    display_time: String(r.display_time),
    title: r.title,
    url: origin + `/pages/thread/${r.tid}`,
    image: absolute(origin, r.image),
  }));
  return ok('获取成功', { list });
};

/**
 * The shorthand makes each function's name its key, so renaming a function also renames the
 * operation.
 */
export const DISCOVERY_OPERATIONS: Record<string, Operation> = { getProfessionInfo, getStrategyThreadList, getUserListByTag };
export const COLUMN_OPERATIONS: Record<string, Operation> = { getColumnInfo, getColumnThreadList };

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Expects seconds, hence the factor 1000, and gives the day in the server's local time zone, so
 * one moment near midnight can read as different dates on differently set hosts. `getMonth` counts
 * from 0.
 */
const dateText = (unixSeconds: number): string => {
  const d = new Date(unixSeconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/** The column catalogue as a host hands it to the module: every value a string. */
export function columnCatalogue(ctx: Ctx, origin: Origin): JsonObject[] {
  // Counting in a subquery keeps columns without articles in the catalogue with a count of 0; an
  // inner join would drop them.
  const rows = ctx.db
    .prepare('SELECT c.*, (SELECT COUNT(*) FROM column_articles a WHERE a.cid = c.cid) AS count FROM columns c ORDER BY position')
    .all() as Array<ColumnRow & { count: number }>;
  return rows.map((c): ColumnJson => ({
    title: c.title,
    image: absolute(origin, c.catalogue_image),
    count: String(c.count),
    url: origin + `/pages/column/${c.cid}`,
    display_time: dateText(c.updated_at),
    is_new: c.is_new,
    agg_url: absolute(origin, c.agg_url),
  }));
}
