/** Temporary tokens, which carry a proved number or outside account to a new or old account, and outside-account links. */
import type { Ctx } from './context';
import { fail } from './results';
import { digest, newTmpToken } from './secrets';
import type { Provider } from './seed';
import type { AccountRow } from './account_sessions';

export const TOKEN_TTL_MS = 10 * 60 * 1000;

export const PROVIDER_NAME: Record<Provider, string> = { qq: 'QQ', wx: '微信', apple: 'Apple' };

export type TokenKind = 'phone' | 'outside' | 'reset';
export type TokenPayload =
  /** `codeId`: the sign-in code that proved the number, spent when the token makes or binds an account. */
  | { kind: 'phone'; mobile: string; codeId?: number }
  | { kind: 'outside'; provider: Provider; openid: string }
  | { kind: 'reset'; uid: number };


/**
 * `token`: given for a token that one proof always hands out again (it lives as long as the code
 * that proved it), so asking again gives the same token instead of a new row.
 */
export function issueToken(ctx: Ctx, payload: TokenPayload, token = newTmpToken()): string {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM tmp_tokens WHERE expires_at < ?').run(now - TOKEN_TTL_MS);
  ctx.db
    .prepare('INSERT INTO tmp_tokens (token_hash, kind, payload, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT (token_hash) DO NOTHING')
    .run(digest(token), payload.kind, JSON.stringify(payload), now + TOKEN_TTL_MS);
  return token;
}

export interface HeldToken {
  hash: string;
  payload: TokenPayload;
}

/** Checks a token without spending it: a failed step after this leaves it usable. */
export function peekToken(ctx: Ctx, token: string, kinds: readonly TokenKind[]): HeldToken {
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
export function spendToken(ctx: Ctx, token: string, held: HeldToken, kinds: readonly TokenKind[]): void {
  const spent = ctx.db.prepare('UPDATE tmp_tokens SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ?').run(held.hash, ctx.now());
  if (spent.changes !== 1) {
    peekToken(ctx, token, kinds); // throws the precise reason
    fail('tokenUsed');
  }
}


export const LINKED_ACCOUNT_COLUMNS = 'a.uid, a.username, a.mobile, a.email, a.password_hash, a.question_id, a.answer_hash, a.during_cancel';

export function accountByLink(ctx: Ctx, provider: Provider, openid: string): AccountRow | undefined {
  return ctx.db
    .prepare(`SELECT ${LINKED_ACCOUNT_COLUMNS} FROM accounts a JOIN outside_links l ON l.uid = a.uid WHERE l.provider = ? AND l.openid = ?`)
    .get(provider, openid) as AccountRow | undefined;
}

export function link(ctx: Ctx, uid: number, provider: Provider, openid: string): void {
  const owner = accountByLink(ctx, provider, openid);
  if (owner && owner.uid !== uid) fail('outsideBound', `该${PROVIDER_NAME[provider]}账号已绑定其他社区账号`);
  if (owner) return;
  const other = ctx.db.prepare('SELECT 1 FROM outside_links WHERE uid = ? AND provider = ?').get(uid, provider);
  if (other) fail('accountHasOutside', `该账号已绑定其他${PROVIDER_NAME[provider]}账号`);
  ctx.db.prepare('INSERT INTO outside_links (provider, openid, uid) VALUES (?, ?, ?)').run(provider, openid, uid);
}
