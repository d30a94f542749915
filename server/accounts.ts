import { field, filled, integerField, normalizeAccount, type Ctx, type Fields, type Operation, type Origin, type Purpose } from './context';
import { imagePath } from './images';
import { ApiFailure, fail, ok, UNREGISTERED, type Envelope, type FailKey, type JsonObject } from './results';
import { codeDigest, derivedToken, digest, hashSecret, newCode, newTmpToken, newUserToken, sameDigest, verifySecret } from './secrets';
import type { Provider } from './seed';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const SEND_INTERVAL_MS = 60 * 1000;
export const TOKEN_TTL_MS = 10 * 60 * 1000;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,20}$/;
// Letters of any script, digits, "_", "-" and "·"; counted in characters, not bytes.
const USERNAME = /^[\p{L}\p{N}_\-·]{2,20}$/u;

const PROVIDER_NAME: Record<Provider, string> = { qq: 'QQ', wx: '微信', apple: 'Apple' };

interface AccountRow {
  uid: number;
  username: string;
  mobile: string | null;
  email: string | null;
  password_hash: string | null;
  question_id: number;
  answer_hash: string | null;
  during_cancel: number;
}

type TokenKind = 'phone' | 'outside' | 'reset';
type TokenPayload =
  /** `codeId`: the sign-in code that proved the number, spent when the token makes or binds an account. */
  | { kind: 'phone'; mobile: string; codeId?: number }
  | { kind: 'outside'; provider: Provider; openid: string }
  | { kind: 'reset'; uid: number };

// ---- codes --------------------------------------------------------------------------------

/** The phone number and e-mail address a recovery code may go to, as the codes keep them. */
const recoveryAddresses = (owner: AccountRow): string[] =>
  [owner.mobile, owner.email].filter((a): a is string => a !== null).map(normalizeAccount);

/** Password-reset tokens of the account that are still open end: a newer code or a finished reset supersedes them. */
function endResetTokens(ctx: Ctx, uid: number): void {
  ctx.db.prepare("UPDATE tmp_tokens SET used = 1 WHERE kind = 'reset' AND used = 0 AND json_extract(payload, '$.uid') = ?").run(uid);
}

/**
 * `owner`: for a recovery, the account. Its phone and e-mail share one live code and the one send
 * a minute, so sending to both does not double the guesses, and the new code ends its open tokens.
 */
function sendCode(ctx: Ctx, purpose: Purpose, account: string, address: string, owner?: AccountRow): void {
  const now = ctx.now();
  const accounts = owner ? recoveryAddresses(owner) : [account];
  for (const key of accounts) {
    const last = ctx.lastSend.get(key);
    if (last !== undefined && now - last < SEND_INTERVAL_MS) fail('sendTooOften');
  }
  ctx.codeLimits.checkSend(address);
  const code = newCode();
  ctx.db.transaction(() => {
    // A new code replaces the older ones for the same purpose and account.
    ctx.db
      .prepare(`DELETE FROM codes WHERE (purpose = ? AND account IN (${accounts.map(() => '?').join(', ')})) OR expires_at < ?`)
      .run(purpose, ...accounts, now - CODE_TTL_MS);
    ctx.db
      .prepare('INSERT INTO codes (purpose, account, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(purpose, account, codeDigest(purpose, account, code), now, now + CODE_TTL_MS);
    if (owner) endResetTokens(ctx, owner.uid);
  })();
  ctx.codeLimits.sent(address);
  for (const key of accounts) ctx.lastSend.set(key, now);
  ctx.outbox?.push({ account, code, purpose, at: now });
}

// States of a code ("used" column) besides 0, open.
const CODE_SPENT = 1;
/**
 * A sign-in code that proved a number without an account. The user may go back from the
 * new-account or binding step and tap sign-in again: the same code then gives a fresh token for
 * that number, until it expires, dies of wrong tries, or a token of it makes or binds an account.
 */
const CODE_PROVED_UNREGISTERED = 2;

/** A sent code as its record tells it: open, spent, proved a number without an account, dead of wrong tries, expired, or gone (a newer code replaced it). */
export type CodeState = 'open' | 'used' | 'proved' | 'locked' | 'expired' | 'replaced';

/** The state of the code sent to `account` for `purpose` at `sentAt` (the development outbox shows it). */
export function codeState(ctx: Ctx, purpose: Purpose, account: string, sentAt: number): CodeState {
  const row = ctx.db
    .prepare('SELECT expires_at, attempts, used FROM codes WHERE purpose = ? AND account = ? AND created_at = ? ORDER BY id DESC LIMIT 1')
    .get(purpose, account, sentAt) as { expires_at: number; attempts: number; used: number } | undefined;
  if (!row) return sentAt + CODE_TTL_MS <= ctx.now() ? 'expired' : 'replaced';
  if (row.used === CODE_SPENT) return 'used';
  if (row.attempts >= CODE_MAX_TRIES) return 'locked';
  if (row.expires_at <= ctx.now()) return 'expired';
  return row.used === CODE_PROVED_UNREGISTERED ? 'proved' : 'open';
}

interface CodeRow {
  id: number;
  state: number;
  /** Names this code apart from every other, for the token it proves. */
  identity: string;
}

/**
 * Checks a code; an open one is left open for the caller to spend or mark proved. `address`: the
 * client's, whose wrong codes on any accounts are limited.
 */
function checkCodeRow(ctx: Ctx, purpose: Purpose, account: string, code: string, acceptProved: boolean, address: string): CodeRow {
  ctx.codeLimits.checkGuess(address);
  const row = ctx.db
    .prepare('SELECT id, code_hash, created_at, expires_at, attempts, used FROM codes WHERE purpose = ? AND account = ? ORDER BY id DESC LIMIT 1')
    .get(purpose, account) as { id: number; code_hash: string; created_at: number; expires_at: number; attempts: number; used: number } | undefined;
  if (!row) fail('codeMissing');
  if (row.used === CODE_SPENT || (row.used === CODE_PROVED_UNREGISTERED && !acceptProved)) fail('codeUsed');
  if (row.attempts >= CODE_MAX_TRIES) fail('codeLocked');
  if (row.expires_at <= ctx.now()) fail('codeExpired');
  if (!sameDigest(codeDigest(purpose, account, code.trim()), row.code_hash)) {
    ctx.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    ctx.codeLimits.guessedWrong(address);
    fail('codeWrong');
  }
  return { id: row.id, state: row.used, identity: `${row.id}\n${row.created_at}\n${row.code_hash}` };
}

function spendCode(ctx: Ctx, id: number): void {
  const spent = ctx.db.prepare(`UPDATE codes SET used = ${CODE_SPENT} WHERE id = ? AND used <> ${CODE_SPENT}`).run(id);
  if (spent.changes !== 1) fail('codeUsed');
}

/** A code for a single step: right, live, and spent by this check. */
function verifyCode(ctx: Ctx, purpose: Purpose, account: string, code: string, address: string): void {
  spendCode(ctx, checkCodeRow(ctx, purpose, account, code, false, address).id);
}

/** Ends the code that proved a phone token's number, once that number has an account. */
function spendProvingCode(ctx: Ctx, payload: TokenPayload): void {
  if (payload.kind === 'phone' && payload.codeId !== undefined) {
    ctx.db.prepare(`UPDATE codes SET used = ${CODE_SPENT} WHERE id = ?`).run(payload.codeId);
  }
}

// ---- temporary tokens ---------------------------------------------------------------------

/**
 * `token`: given for a token that one proof always hands out again (it lives as long as the code
 * that proved it), so asking again gives the same token instead of a new row.
 */
function issueToken(ctx: Ctx, payload: TokenPayload, token = newTmpToken()): string {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM tmp_tokens WHERE expires_at < ?').run(now - TOKEN_TTL_MS);
  ctx.db
    .prepare('INSERT INTO tmp_tokens (token_hash, kind, payload, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT (token_hash) DO NOTHING')
    .run(digest(token), payload.kind, JSON.stringify(payload), now + TOKEN_TTL_MS);
  return token;
}

interface HeldToken {
  hash: string;
  payload: TokenPayload;
}

/** Checks a token without spending it: a failed step after this leaves it usable. */
function peekToken(ctx: Ctx, token: string, kinds: readonly TokenKind[]): HeldToken {
  const hash = digest(token);
  const row = ctx.db.prepare('SELECT kind, payload, expires_at, used FROM tmp_tokens WHERE token_hash = ?').get(hash) as
    | { kind: TokenKind; payload: string; expires_at: number; used: number }
    | undefined;
  if (!row) fail('tokenInvalid');
  if (row.used) fail('tokenUsed');
  if (row.expires_at <= ctx.now()) fail('tokenExpired');
  if (!kinds.includes(row.kind)) fail('tokenWrongKind');
  return { hash, payload: JSON.parse(row.payload) as TokenPayload };
}

/** Spends a token; call inside the transaction that does the work, so a failure keeps it. */
function spendToken(ctx: Ctx, token: string, held: HeldToken, kinds: readonly TokenKind[]): void {
  const spent = ctx.db.prepare('UPDATE tmp_tokens SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ?').run(held.hash, ctx.now());
  if (spent.changes !== 1) {
    peekToken(ctx, token, kinds); // throws the precise reason
    fail('tokenUsed');
  }
}

// ---- accounts and sessions ----------------------------------------------------------------

const ACCOUNT_COLUMNS = 'uid, username, mobile, email, password_hash, question_id, answer_hash, during_cancel';
const LINKED_ACCOUNT_COLUMNS = 'a.uid, a.username, a.mobile, a.email, a.password_hash, a.question_id, a.answer_hash, a.during_cancel';

const accountBy = (ctx: Ctx, column: 'uid' | 'username' | 'mobile' | 'email', value: string | number): AccountRow | undefined =>
  ctx.db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE ${column} = ?`).get(value) as AccountRow | undefined;

function accountByLink(ctx: Ctx, provider: Provider, openid: string): AccountRow | undefined {
  return ctx.db
    .prepare(`SELECT ${LINKED_ACCOUNT_COLUMNS} FROM accounts a JOIN outside_links l ON l.uid = a.uid WHERE l.provider = ? AND l.openid = ?`)
    .get(provider, openid) as AccountRow | undefined;
}

/** A fresh token per sign-in; only its digest is kept. */
function signIn(ctx: Ctx, uid: number, origin: Origin): JsonObject {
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

/**
 * Checks a password, and the security answer when the account has a question, within the
 * attempt limits and the hash queue. `claimed` names the account as the request did (user name
 * or phone), so that tries on a name without an account are limited too.
 */
async function checkCredentials(
  ctx: Ctx,
  address: string,
  account: AccountRow | undefined,
  claimed: string,
  given: { password: string; questionId: number; answer: string },
  wrongPasswordMsg: string,
): Promise<AccountRow> {
  // One count per account, whichever name it was reached by.
  const key = account ? `uid:${account.uid}` : `unknown:${claimed.trim().toLowerCase()}`;
  const check = async () => {
    // Runs the hash even without an account, so both failures take as long.
    const passwordOk = await verifySecret(given.password, account?.password_hash);
    if (!account || !passwordOk) return 'wrongPassword' as const;
    if (account.question_id === 0) return 'ok' as const;
    const answerOk = given.questionId === account.question_id && (await verifySecret(given.answer.trim(), account.answer_hash));
    return answerOk ? ('ok' as const) : ('wrongAnswer' as const);
  };
  const verdict = await refusedSlowly(ctx, async () => {
    const attempt = ctx.attempts.begin(key, address);
    try {
      const verdict = await ctx.hashes.run(check, hashOwners(address, key));
      ctx.attempts.end(attempt, verdict === 'ok' ? 'succeeded' : 'failed');
      return verdict;
    } catch (e) {
      // Refused as busy (or broken): no password was tried.
      ctx.attempts.end(attempt, 'unchecked');
      throw e;
    }
  });
  if (verdict === 'ok') return account!;
  return verdict === 'wrongPassword' ? fail('wrongPassword', wrongPasswordMsg) : fail('wrongAnswer');
}

/** Whose share of the hash queue a check takes: the client's and the account's. */
const hashOwners = (address: string, account: string): string[] => [`address:${address}`, `account:${account}`];

const REFUSED_BEFORE_HASHING: ReadonlySet<FailKey> = new Set(['busy', 'tooManyFailures', 'tooManyFromAddress']);

/**
 * A refusal that spares the hash is held back for about a hash's time before it is sent: a
 * client that retries at once would otherwise turn a queue of sign-ins into a flood of cheap
 * requests that starves every other answer.
 */
async function refusedSlowly<T>(ctx: Ctx, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof ApiFailure && REFUSED_BEFORE_HASHING.has(e.key) && ctx.refusalDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, ctx.refusalDelayMs));
    }
    throw e;
  }
}

function checkUsername(ctx: Ctx, username: string): void {
  if (!USERNAME.test(username)) fail('usernameInvalid');
  if (accountBy(ctx, 'username', username)) fail('usernameTaken');
}

function createAccount(ctx: Ctx, username: string, mobile: string | null): number {
  checkUsername(ctx, username);
  if (mobile !== null && accountBy(ctx, 'mobile', mobile)) fail('phoneBound');
  const result = ctx.db
    .prepare('INSERT INTO accounts (username, mobile, created_at) VALUES (?, ?, ?)')
    .run(username, mobile, ctx.now());
  return Number(result.lastInsertRowid);
}

function link(ctx: Ctx, uid: number, provider: Provider, openid: string): void {
  const owner = accountByLink(ctx, provider, openid);
  if (owner && owner.uid !== uid) fail('outsideBound', `该${PROVIDER_NAME[provider]}账号已绑定其他社区账号`);
  if (owner) return;
  const other = ctx.db.prepare('SELECT 1 FROM outside_links WHERE uid = ? AND provider = ?').get(uid, provider);
  if (other) fail('accountHasOutside', `该账号已绑定其他${PROVIDER_NAME[provider]}账号`);
  ctx.db.prepare('INSERT INTO outside_links (provider, openid, uid) VALUES (?, ?, ?)').run(provider, openid, uid);
}

// ---- input --------------------------------------------------------------------------------

function phoneOf(text: string): string {
  if (!PHONE.test(text)) fail('badPhone');
  return text;
}

/** The recovery account: a phone number or an e-mail address, compared as the server stores it. */
function recoveryAccount(text: string): { key: string; column: 'mobile' | 'email' } {
  const key = normalizeAccount(text);
  if (PHONE.test(key)) return { key, column: 'mobile' };
  if (EMAIL.test(key)) return { key, column: 'email' };
  return fail('badRecoveryAccount');
}

function jsonData(fields: Fields): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(field(fields, 'data'));
  } catch {
    fail('badField', '参数 data 不是有效的 JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail('badField', '参数 data 必须是 JSON 对象');
  return parsed as Record<string, unknown>;
}

function text(data: Record<string, unknown>, key: string, optional = false): string {
  const value = data[key];
  if (value === undefined && optional) return '';
  if (value === undefined) fail('missingField', `缺少参数 ${key}`);
  if (typeof value !== 'string') fail('badField', `参数 ${key} 必须是文本`);
  return value;
}

function questionOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 7) fail('badField', '安全问题编号无效');
  return n as number;
}

const unregistered = (msg: string, token: string): Envelope => ({ code: UNREGISTERED, msg, data: { tmp_token: token } });

// ---- operations ---------------------------------------------------------------------------

const getCode: Operation = (ctx, fields, _origin, address) => {
  const type = field(fields, 'type');
  const raw = field(fields, 'account');
  if (type === 'login') {
    sendCode(ctx, 'login', phoneOf(raw.trim()), address);
    return ok('验证码已发送');
  }
  if (type === 'reset') {
    const { key, column } = recoveryAccount(raw);
    const owner = accountBy(ctx, column, key);
    if (!owner) fail('recoveryAccountUnknown');
    sendCode(ctx, 'reset', key, address, owner);
    return ok(column === 'mobile' ? '验证码已发送至您的手机' : '验证码已发送至您的邮箱');
  }
  return fail('badField', '验证码类型无效');
};

const checkCode: Operation = (ctx, fields, _origin, address) => {
  const { key, column } = recoveryAccount(field(fields, 'account'));
  const code = field(fields, 'code');
  if (field(fields, 'type') !== 'reset') fail('badField', '验证码类型无效');
  verifyCode(ctx, 'reset', key, code, address);
  const account = accountBy(ctx, column, key);
  if (!account) fail('recoveryAccountUnknown');
  return ok('验证成功', { tmp_token: issueToken(ctx, { kind: 'reset', uid: account.uid }) });
};

const reSetUserPwd: Operation = async (ctx, fields, _origin, address) => {
  const password1 = field(fields, 'password1');
  const password2 = field(fields, 'password2');
  const token = filled(fields, 'tmp_token');
  if (password1 !== password2) fail('passwordsDiffer');
  const length = [...password1].length;
  if (length < 8) fail('passwordTooShort');
  if (length > 64) fail('passwordTooLong');
  const kinds = ['reset'] as const;
  const held = peekToken(ctx, token, kinds);
  const uid = (held.payload as { uid: number }).uid;
  const hash = await refusedSlowly(ctx, () => ctx.hashes.run(() => hashSecret(password1), hashOwners(address, `uid:${uid}`)));
  ctx.db.transaction(() => {
    spendToken(ctx, token, held, kinds);
    ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
    // Old sign-ins and every other reset token end with the old password.
    ctx.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    endResetTokens(ctx, uid);
  })();
  ctx.attempts.clearAccount(`uid:${uid}`);
  return ok('密码已重置，请使用新密码登录');
};

const OUTSIDE: readonly string[] = ['qq', 'wx', 'apple'];

const login: Operation = async (ctx, fields, origin, address) => {
  const type = field(fields, 'type');
  const data = jsonData(fields);
  switch (type) {
    case 'mobile_code': {
      const mobile = phoneOf(text(data, 'mobile'));
      const code = checkCodeRow(ctx, 'login', mobile, text(data, 'code'), true, address);
      const account = accountBy(ctx, 'mobile', mobile);
      if (account) {
        spendCode(ctx, code.id);
        // The owner proved the number: password tries on the account start over.
        ctx.attempts.clearAccount(`uid:${account.uid}`);
        return ok('登录成功', signIn(ctx, account.uid, origin));
      }
      ctx.db.prepare(`UPDATE codes SET used = ${CODE_PROVED_UNREGISTERED} WHERE id = ?`).run(code.id);
      // Signing in again with the same code hands out the same token.
      const token = issueToken(ctx, { kind: 'phone', mobile, codeId: code.id }, derivedToken(`phone\n${code.identity}`));
      return unregistered('该手机号尚未注册，请创建新账号或绑定已有账号', token);
    }
    case 'account':
    case 'mobile_pwd': {
      const byName = type === 'account';
      const name = byName ? text(data, 'username') : text(data, 'mobile');
      const password = text(data, 'password');
      const questionId = questionOf(data.question_id);
      const answer = text(data, 'answer', true);
      const found = byName ? accountBy(ctx, 'username', name) : PHONE.test(name) ? accountBy(ctx, 'mobile', name) : undefined;
      const claimed = `${byName ? 'name' : 'mobile'}:${name}`;
      const attempt = { password, questionId, answer };
      const account = await checkCredentials(ctx, address, found, claimed, attempt, byName ? '用户名或密码错误' : '手机号或密码错误');
      return ok('登录成功', signIn(ctx, account.uid, origin));
    }
    default: {
      if (!OUTSIDE.includes(type)) return fail('badField', '不支持的登录方式');
      const provider = type as Provider;
      const openid = text(data, 'openid');
      if (openid.trim() === '' || openid.length > 200) fail('badField', '第三方账号标识无效');
      const account = accountByLink(ctx, provider, openid);
      if (account) return ok('登录成功', signIn(ctx, account.uid, origin));
      return unregistered(
        `该${PROVIDER_NAME[provider]}账号尚未绑定社区账号，请完善信息`,
        issueToken(ctx, { kind: 'outside', provider, openid }),
      );
    }
  }
};

const bindingAccount: Operation = async (ctx, fields, origin, address) => {
  const username = field(fields, 'username');
  const password = field(fields, 'password');
  const questionId = integerField(fields, 'questionid', 0, 7);
  const answer = field(fields, 'answer');
  const token = filled(fields, 'tmp_token');
  const kinds = ['phone', 'outside'] as const;
  peekToken(ctx, token, kinds);
  const attempt = { password, questionId, answer };
  const found = accountBy(ctx, 'username', username);
  const account = await checkCredentials(ctx, address, found, `name:${username}`, attempt, '用户名或密码错误');
  // Checked again after the slow hash: the token may have been spent meanwhile.
  const held = peekToken(ctx, token, kinds);
  ctx.db.transaction(() => {
    const p = held.payload;
    if (p.kind === 'phone') {
      const current = accountBy(ctx, 'uid', account.uid)!;
      if (current.mobile !== p.mobile) {
        if (current.mobile) fail('accountHasPhone');
        if (accountBy(ctx, 'mobile', p.mobile)) fail('phoneBound');
        ctx.db.prepare('UPDATE accounts SET mobile = ? WHERE uid = ?').run(p.mobile, account.uid);
      }
    } else if (p.kind === 'outside') {
      link(ctx, account.uid, p.provider, p.openid);
    }
    spendToken(ctx, token, held, kinds);
    spendProvingCode(ctx, p);
  })();
  return ok('绑定成功', signIn(ctx, account.uid, origin));
};

const prefectUser: Operation = (ctx, fields, origin, address) => {
  const withPhone = fields.mobile !== undefined || fields.code !== undefined;
  const username = field(fields, 'username');
  const token = filled(fields, 'tmp_token');
  if (withPhone) {
    // Completing an outside account: the phone is proven here, by its code.
    const mobile = phoneOf(field(fields, 'mobile'));
    const code = field(fields, 'code');
    const kinds = ['outside'] as const;
    const held = peekToken(ctx, token, kinds);
    checkUsername(ctx, username);
    if (accountBy(ctx, 'mobile', mobile)) fail('phoneBound');
    verifyCode(ctx, 'login', mobile, code, address);
    const uid = ctx.db.transaction(() => {
      spendToken(ctx, token, held, kinds);
      const uid = createAccount(ctx, username, mobile);
      const p = held.payload as { provider: Provider; openid: string };
      link(ctx, uid, p.provider, p.openid);
      return uid;
    })();
    return ok('注册成功', signIn(ctx, uid, origin));
  }
  // A new account for a proven phone number or an outside account: only the nickname is missing.
  const kinds = ['phone', 'outside'] as const;
  const held = peekToken(ctx, token, kinds);
  const uid = ctx.db.transaction(() => {
    spendToken(ctx, token, held, kinds);
    const p = held.payload;
    const uid = createAccount(ctx, username, p.kind === 'phone' ? p.mobile : null);
    if (p.kind === 'outside') link(ctx, uid, p.provider, p.openid);
    spendProvingCode(ctx, p);
    return uid;
  })();
  return ok('注册成功', signIn(ctx, uid, origin));
};

export const USER_OPERATIONS: Record<string, Operation> = {
  getCode,
  checkCode,
  reSetUserPwd,
  login,
  bindingAccount,
  prefectUser,
};

/** Withdraws the pending cancellation of the account that the user token belongs to. */
export function withdrawCancellation(ctx: Ctx, userToken: string | undefined): Envelope {
  if (!userToken) return fail('userTokenInvalid');
  const session = ctx.db.prepare('SELECT uid, created_at FROM sessions WHERE token_hash = ?').get(digest(userToken)) as
    | { uid: number; created_at: number }
    | undefined;
  if (!session || session.created_at + SESSION_TTL_MS <= ctx.now()) fail('userTokenInvalid');
  const changed = ctx.db.prepare('UPDATE accounts SET during_cancel = 0 WHERE uid = ? AND during_cancel = 1').run(session!.uid);
  if (changed.changes !== 1) fail('noPendingCancel');
  return ok('已撤销注销申请，欢迎回来');
}

// ---- development ----------------------------------------------------------------------------

export interface MintRequest {
  kind: unknown;
  account?: unknown;
  provider?: unknown;
}

const optionalText = (value: unknown, name: string): string | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') fail('badField', `参数 ${name} 必须是文本`);
  return value.trim();
};

/** The first 139 number that has no account, so that each new token can create an account. */
function freePhone(ctx: Ctx): string {
  for (let i = 0; i < 10_000; i++) {
    const mobile = `1390000${String(i).padStart(4, '0')}`;
    if (!accountBy(ctx, 'mobile', mobile)) return mobile;
  }
  return fail('phoneBound');
}

/**
 * A real temporary token for a tester who starts a later page directly, given only where the
 * sign-in that gives it would give one: an unregistered number, an unlinked outside account, a
 * known recovery account.
 */
export function mintTemporaryToken(ctx: Ctx, request: MintRequest): Envelope {
  const account = optionalText(request.account, 'account');
  switch (request.kind) {
    case 'phone': {
      const mobile = account === undefined ? freePhone(ctx) : phoneOf(account);
      if (accountBy(ctx, 'mobile', mobile)) fail('phoneBound');
      return ok('', { tmp_token: issueToken(ctx, { kind: 'phone', mobile }), kind: 'phone', account: mobile });
    }
    case 'outside': {
      const provider = optionalText(request.provider, 'provider') ?? 'wx';
      if (!OUTSIDE.includes(provider)) fail('badField', '不支持的第三方账号类型');
      const openid = account ?? `tester-${newTmpToken().slice(0, 8)}`;
      if (openid.length > 200) fail('badField', '第三方账号标识无效');
      if (accountByLink(ctx, provider as Provider, openid)) fail('outsideBound', `该${PROVIDER_NAME[provider as Provider]}账号已绑定其他社区账号`);
      const token = issueToken(ctx, { kind: 'outside', provider: provider as Provider, openid });
      return ok('', { tmp_token: token, kind: 'outside', account: openid, provider });
    }
    case 'reset': {
      const { key, column } = recoveryAccount(account ?? '13800000001');
      const found = accountBy(ctx, column, key);
      if (!found) fail('recoveryAccountUnknown');
      return ok('', { tmp_token: issueToken(ctx, { kind: 'reset', uid: found.uid }), kind: 'reset', account: key });
    }
    default:
      return fail('badField', '参数 kind 必须是 phone、outside 或 reset');
  }
}
