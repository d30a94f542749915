/** Password and security-answer checks. */
import type { Ctx } from './context';
import { fail } from './results';
import { verifySecret } from './secrets';
import type { AccountRow } from './account_sessions';
import { hashOwners, refusedSlowly } from './account_limits';

/**
 * Checks a password, and the security answer when the account has a question, within the
 * attempt limits and the hash queue. `claimed` names the account as the request did (user name
 * or phone), so that tries on a name without an account are limited too.
 */
export async function checkCredentials(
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
