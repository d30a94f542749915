/** How refused sign-ins share the hash queue and are held back. */
import type { Ctx } from './context';
import { ApiFailure, type FailKey } from './results';

/** Whose share of the hash queue a check takes: the client's and the account's. */
export const hashOwners = (address: string, account: string): string[] => [`address:${address}`, `account:${account}`];

export const REFUSED_BEFORE_HASHING: ReadonlySet<FailKey> = new Set(['busy', 'tooManyFailures', 'tooManyFromAddress']);

/**
 * A refusal that spares the hash is held back for about a hash's time before it is sent: a
 * client that retries at once would otherwise turn a queue of sign-ins into a flood of cheap
 * requests that starves every other answer.
 */
export async function refusedSlowly<T>(ctx: Ctx, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof ApiFailure && REFUSED_BEFORE_HASHING.has(e.key) && ctx.refusalDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, ctx.refusalDelayMs));
    }
    throw e;
  }
}
