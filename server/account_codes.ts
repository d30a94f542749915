/** The codes sent by SMS or e-mail: sending, checking and spending them. */
import { normalizeAccount, type Ctx, type Purpose } from './context';
import { fail } from './results';
import { codeDigest, newCode, sameDigest } from './secrets';
import type { AccountRow } from './account_sessions';
import type { TokenPayload } from './account_binding';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const SEND_INTERVAL_MS = 60 * 1000;


/** The phone number and e-mail address a recovery code may go to, as the codes keep them. */
export const recoveryAddresses = (owner: AccountRow): string[] =>
  [owner.mobile, owner.email].filter((a): a is string => a !== null).map(normalizeAccount);

/** Password-reset tokens of the account that are still open end: a newer code or a finished reset supersedes them. */
export function endResetTokens(ctx: Ctx, uid: number): void {
  ctx.db.prepare("UPDATE tmp_tokens SET used = 1 WHERE kind = 'reset' AND used = 0 AND json_extract(payload, '$.uid') = ?").run(uid);
}

/**
 * `owner`: for a recovery, the account. Its phone and e-mail share one live code and the one send
 * a minute, so sending to both does not double the guesses, and the new code ends its open tokens.
 */
export function sendCode(ctx: Ctx, purpose: Purpose, account: string, address: string, owner?: AccountRow): void {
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
export const CODE_SPENT = 1;
/**
 * A sign-in code that proved a number without an account. The user may go back from the
 * new-account or binding step and tap sign-in again: the same code then gives a fresh token for
 * that number, until it expires, dies of wrong tries, or a token of it makes or binds an account.
 */
export const CODE_PROVED_UNREGISTERED = 2;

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

export interface CodeRow {
  id: number;
  state: number;
  /** Names this code apart from every other, for the token it proves. */
  identity: string;
}

/**
 * Checks a code; an open one is left open for the caller to spend or mark proved. `address`: the
 * client's, whose wrong codes on any accounts are limited.
 */
export function checkCodeRow(ctx: Ctx, purpose: Purpose, account: string, code: string, acceptProved: boolean, address: string): CodeRow {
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

export function spendCode(ctx: Ctx, id: number): void {
  const spent = ctx.db.prepare(`UPDATE codes SET used = ${CODE_SPENT} WHERE id = ? AND used <> ${CODE_SPENT}`).run(id);
  if (spent.changes !== 1) fail('codeUsed');
}

/** A code for a single step: right, live, and spent by this check. */
export function verifyCode(ctx: Ctx, purpose: Purpose, account: string, code: string, address: string): void {
  spendCode(ctx, checkCodeRow(ctx, purpose, account, code, false, address).id);
}

/** Ends the code that proved a phone token's number, once that number has an account. */
export function spendProvingCode(ctx: Ctx, payload: TokenPayload): void {
  if (payload.kind === 'phone' && payload.codeId !== undefined) {
    ctx.db.prepare(`UPDATE codes SET used = ${CODE_SPENT} WHERE id = ?`).run(payload.codeId);
  }
}
