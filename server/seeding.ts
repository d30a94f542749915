/*
 * Fills a database with the SEED data and prepares the password and answer hashes that its
 * accounts need. Hashing is slow and asynchronous while the inserts are synchronous, so callers
 * await the hashes first and pass them to seedDatabase. One promise kept at module level serves
 * later requests for hashes, and it can be filled from outside before the first of them. Ages in
 * the seed become times relative to the clock value passed in.
 */
import type { DB } from './db';
import { HashQueue } from './hash_queue';
import { hashSecret } from './secrets';
import { SEED, type SeedGuru, type SeedProfession } from './seed';

/** Hashes of the seeded passwords and answers, keyed by account uid. */
export interface SeedHashes {
  password: Map<number, string>;
  /**
   * Has no entry for an account whose questionId is 0 or less; its answer_hash is then stored as
   * null.
   */
  answer: Map<number, string>;
}

/**
 * Keeps the promise, not its result, so calls that arrive while hashing is still running share
 * that run.
 */
let cached: Promise<SeedHashes> | undefined;

/** The hashes as plain data, so that a test run can make them once and hand them to every worker. */
export interface SeedHashesData {
  password: Array<[number, string]>;
  answer: Array<[number, string]>;
}

export async function seedHashesData(): Promise<SeedHashesData> {
  const { password, answer } = await seedHashes();
  return { password: [...password], answer: [...answer] };
}

/** Takes hashes made elsewhere (by the test run's global setup) instead of making them here. */
export function primeSeedHashes(data: SeedHashesData): void {
  // Has no effect once hashes are cached or being made, so it must run before the first seedHashes
  // call.
  cached ??= Promise.resolve({ password: new Map(data.password), answer: new Map(data.answer) });
}

/** Seed hashing costs about half a second per secret: done once per process, reused on every reseed. */
export function seedHashes(): Promise<SeedHashes> {
  cached ??= (async () => {
    const password = new Map<number, string>();
    const answer = new Map<number, string>();
    // Two at a time, as at run time: 128 MiB each.
    const queue = new HashQueue(2, Infinity, Infinity, Infinity);
    const hash = (secret: string) => queue.run(() => hashSecret(secret));
    // The maps fill in the order the hashes finish, not in account order; lookups go by uid, so
    // this does not matter.
    await Promise.all(
      SEED.accounts.flatMap((a) => [
        hash(a.password).then((h) => void password.set(a.uid, h)),
        ...(a.questionId > 0 ? [hash(a.answer.trim()).then((h) => void answer.set(a.uid, h))] : []),
      ]),
    );
    return { password, answer };
  })();
  // A failed run empties the cache so that a later call hashes afresh. The caller still sees the
  // failure, because the promise returned is the original one.
  cached.catch(() => (cached = undefined));
  return cached;
}

/**
 * Only inserts: removing earlier rows is left to the caller.
 */
export function seedDatabase(db: DB, nowMs: number, hashes: SeedHashes): void {
  // Guides, columns and articles count in whole seconds (1700000000999 ms becomes 1700000000),
  // while created_at on accounts keeps the milliseconds.
  const now = Math.floor(nowMs / 1000);
  db.transaction(() => {
    const account = db.prepare(
      `INSERT INTO accounts (uid, username, mobile, email, password_hash, question_id, answer_hash, during_cancel, created_at)
       VALUES (@uid, @username, @mobile, @email, @password_hash, @question_id, @answer_hash, @during_cancel, @created_at)`,
    );
    const link = db.prepare('INSERT INTO outside_links (provider, openid, uid) VALUES (?, ?, ?)');
    for (const a of SEED.accounts) {
      account.run({
        uid: a.uid,
        username: a.username,
        mobile: a.mobile,
        email: a.email,
        password_hash: hashes.password.get(a.uid) ?? null,
        question_id: a.questionId,
        answer_hash: hashes.answer.get(a.uid) ?? null,
        during_cancel: a.duringCancel ? 1 : 0,
        created_at: nowMs,
      });
      for (const l of a.links) link.run(l.provider, l.openid, a.uid);
    }

    const profession = db.prepare(
      'INSERT INTO professions (profession_id, parent_id, mox_type, position, fields, has_list) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Inserts a parent before its children, and position counts among siblings: the third
    // top-level class gets position 2 and a null parent, its first child position 0 and that
    // class's id. An empty list still sets has_list to 1.
    const insertProfession = (p: SeedProfession, parent: string | null, moxType: string, position: number) => {
      profession.run(p.fields.profession_id, parent, moxType, position, JSON.stringify(p.fields), p.list ? 1 : 0);
      p.list?.forEach((child, i) => insertProfession(child, p.fields.profession_id!, moxType, i));
    };
    for (const [moxType, classes] of Object.entries(SEED.catalogues)) {
      classes.forEach((c, i) => insertProfession(c, null, moxType, i));
    }

    const guide = db.prepare(
      `INSERT INTO strategies (tid, profession_id, fid, author, authorid, content, thread_class, display_time, last_reply, is_top)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const g of SEED.guides) {
      guide.run(g.tid, g.professionId, g.fid, g.author, g.authorid, g.content, g.threadClass, now - g.age, now - g.lastReplyAge, g.isTop ? 1 : 0);
    }

    const guru = db.prepare(
      `INSERT INTO gurus (tag_kind, tag_id, position, uid, username, summary, tag_title, group_name, follow_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Positions start again at 0 for each tag, so the order of a list is kept within its kind and
    // tag.
    const insertGurus = (kind: string, byTag: Record<string, SeedGuru[]>) => {
      for (const [tag, list] of Object.entries(byTag)) {
        list.forEach((u, i) => guru.run(kind, tag, i, u.uid, u.username, u.summary, u.tagTitle, u.groupName, u.followStatus));
      }
    };
    insertGurus('class', SEED.classGurus);
    insertGurus('column', SEED.columnGurus);

    const column = db.prepare(
      `INSERT INTO columns (cid, position, title, description, image, catalogue_image, tag_icon, tag_id, hot, is_new, agg_url, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    SEED.columns.forEach((c, i) =>
      column.run(c.cid, i, c.title, c.description, c.image, c.catalogueImage, c.tagIcon, c.tagId, c.hot, c.isNew, c.aggUrl, now - c.updatedAge),
    );
    const article = db.prepare(
      `INSERT INTO column_articles (tid, cid, fid, views, replies, display_time, title, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of SEED.articles) article.run(a.tid, a.cid, a.fid, a.views, a.replies, now - a.age, a.title, a.image);
  })();
}
