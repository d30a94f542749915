/*
 * Opens the SQLite database, brings its schema up to date, and can tell whether it holds data or
 * empty it. `openDatabase` sets the connection up and then runs the migrations the file has not
 * had yet, so the other functions can count on the tables being there. A new table needs a new
 * entry at the end of `MIGRATIONS` and a place in `TABLES`, or `wipe` will leave its rows behind.
 */
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Each entry moves the schema one version on; PRAGMA user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE accounts (
    uid INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    mobile TEXT UNIQUE,
    email TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    question_id INTEGER NOT NULL DEFAULT 0 CHECK (question_id BETWEEN 0 AND 7),
    answer_hash TEXT,
    during_cancel INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE outside_links (
    provider TEXT NOT NULL CHECK (provider IN ('qq', 'wx', 'apple')),
    openid TEXT NOT NULL,
    uid INTEGER NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    PRIMARY KEY (provider, openid),
    UNIQUE (uid, provider)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    purpose TEXT NOT NULL,
    account TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX codes_by_account ON codes (purpose, account, created_at);
  CREATE TABLE tmp_tokens (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    payload TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE professions (
    profession_id TEXT PRIMARY KEY,
    parent_id TEXT,
    mox_type TEXT NOT NULL,
    position INTEGER NOT NULL,
    fields TEXT NOT NULL,
    has_list INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX professions_by_parent ON professions (parent_id, position);
  CREATE TABLE strategies (
    tid TEXT PRIMARY KEY,
    profession_id TEXT NOT NULL,
    fid TEXT NOT NULL,
    author TEXT NOT NULL,
    authorid TEXT NOT NULL,
    content TEXT NOT NULL,
    thread_class TEXT NOT NULL,
    display_time INTEGER NOT NULL,
    last_reply INTEGER NOT NULL,
    is_top INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX strategies_by_profession ON strategies (profession_id);
  CREATE TABLE gurus (
    tag_kind TEXT NOT NULL,
    tag_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    uid TEXT NOT NULL,
    username TEXT NOT NULL,
    summary TEXT NOT NULL,
    tag_title TEXT NOT NULL,
    group_name TEXT NOT NULL,
    follow_status TEXT NOT NULL,
    PRIMARY KEY (tag_kind, tag_id, position)
  );
  CREATE TABLE columns (
    cid TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL,
    catalogue_image TEXT NOT NULL,
    tag_icon TEXT NOT NULL,
    tag_id TEXT NOT NULL,
    hot TEXT NOT NULL,
    is_new TEXT NOT NULL,
    agg_url TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE column_articles (
    tid TEXT PRIMARY KEY,
    cid TEXT NOT NULL,
    fid TEXT NOT NULL,
    views TEXT NOT NULL,
    replies TEXT NOT NULL,
    display_time INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL
  );
  CREATE INDEX column_articles_by_column ON column_articles (cid, display_time);
  `,
];

/** Tables in an order that deletes children before parents. */
export const TABLES = [
  'sessions',
  'outside_links',
  'codes',
  'tmp_tokens',
  'accounts',
  'strategies',
  'gurus',
  'column_articles',
  'columns',
  'professions',
] as const;

export function openDatabase(file: string): DB {
  const db = new Database(file);
  // SQLite has no WAL mode for in-memory databases, so only real files are switched.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite applies this per connection. Without it the `REFERENCES` and `ON DELETE CASCADE`
  // clauses of the schema may go unenforced.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // `user_version` is 0 in a new file, so entry 0 runs and stores 1; the next open finds 1 and
  // runs nothing. Positions in the array are version numbers, so entries must not be reordered or
  // removed.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // Schema change and version number commit together. If a statement fails, both roll back and
    // the next open tries again, instead of meeting half of the tables.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Looks at accounts and professions only; rows in other tables do not count. The query always
 * returns one row, so `get` cannot come back undefined.
 */
export function isEmpty(db: DB): boolean {
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM accounts) + (SELECT COUNT(*) FROM professions) AS n').get() as {
    n: number;
  };
  return row.n === 0;
}

export function wipe(db: DB): void {
  // One transaction, so a failing delete leaves all tables as they were. The schema and its
  // version stay.
  db.transaction(() => {
    // Table names cannot be bound as parameters; these come from the constant list above.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
