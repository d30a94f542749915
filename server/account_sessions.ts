/** Accounts and their sign-in sessions. */
import { type Ctx, type Origin } from './context';
import { imagePath } from './images';
import { fail, ok, type Envelope, type JsonObject } from './results';
import { digest, newUserToken } from './secrets';

/**
 * The lifetime is not stored with a session: withdrawCancellation adds it to created_at when it
 * checks, so changing this value also shortens or extends sessions that already exist.
 */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

// Letters of any script, digits, "_", "-" and "·"; counted in characters, not bytes.
export const USERNAME = /^[\p{L}\p{N}_\-·]{2,20}$/u;

/**
 * A question_id of 0 means the account has no security question, and checkCredentials then ignores
 * whatever answer was given.
 */
export interface AccountRow {
  uid: number;
  username: string;
  mobile: string | null;
  email: string | null;
  password_hash: string | null;
  question_id: number;
  answer_hash: string | null;
  during_cancel: number;
}

export const ACCOUNT_COLUMNS = 'uid, username, mobile, email, password_hash, question_id, answer_hash, during_cancel';
export const LINKED_ACCOUNT_COLUMNS = 'a.uid, a.username, a.mobile, a.email, a.password_hash, a.question_id, a.answer_hash, a.during_cancel';

/**
 * The column name is written into the SQL text because a placeholder can only stand for a value,
 * so the four names in the type are what limit it. The value is bound. No match gives undefined.
 */
export const accountBy = (ctx: Ctx, column: 'uid' | 'username' | 'mobile' | 'email', value: string | number): AccountRow | undefined =>
  ctx.db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE ${column} = ?`).get(value) as AccountRow | undefined;

/** A fresh token per sign-in; only its digest is kept. */
export function signIn(ctx: Ctx, uid: number, origin: Origin): JsonObject {
  // The assertion relies on the caller passing a uid it has just looked up or created.
  const account = accountBy(ctx, 'uid', uid)!;
  const token = newUserToken();
  ctx.db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(digest(token), uid, ctx.now());
  return {
    uid: String(account.uid),
    username: account.username,
    avatar: origin + imagePath('avatar', account.username),
    mobile: account.mobile ?? '',
    email: account.email ?? '',
    user_token: token,
    is_during_cancel: account.during_cancel ? '1' : '0',
  };
}

export function checkUsername(ctx: Ctx, username: string): void {
  if (!USERNAME.test(username)) fail('usernameInvalid');
  if (accountBy(ctx, 'username', username)) fail('usernameTaken');
}

/**
 * Callers run this inside the transaction that spends their token, so a name or number refused
 * here rolls the spending back and the token can be tried again.
 */
export function createAccount(ctx: Ctx, username: string, mobile: string | null): number {
  checkUsername(ctx, username);
  if (mobile !== null && accountBy(ctx, 'mobile', mobile)) fail('phoneBound');
  const result = ctx.db
    .prepare('INSERT INTO accounts (username, mobile, created_at) VALUES (?, ?, ?)')
    .run(username, mobile, ctx.now());
  return Number(result.lastInsertRowid);
}

/** Withdraws the pending cancellation of the account that the user token belongs to. */
export function withdrawCancellation(ctx: Ctx, userToken: string | undefined): Envelope {
  if (!userToken) return fail('userTokenInvalid');
  const session = ctx.db.prepare('SELECT uid, created_at FROM sessions WHERE token_hash = ?').get(digest(userToken)) as
    | { uid: number; created_at: number }
    | undefined;
  // The end is exclusive: a session exactly SESSION_TTL_MS old is already refused.
  if (!session || session.created_at + SESSION_TTL_MS <= ctx.now()) fail('userTokenInvalid');
  // The condition on during_cancel makes the change count tell whether anything was pending, so a
  // second call changes 0 rows and fails.
  const changed = ctx.db.prepare('UPDATE accounts SET during_cancel = 0 WHERE uid = ? AND during_cancel = 1').run(session!.uid);
  if (changed.changes !== 1) fail('noPendingCancel');
  return ok('已撤销注销申请，欢迎回来');
}
