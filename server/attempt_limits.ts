import { fail, type FailKey } from './results';

export interface AttemptLimitOptions {
  /** Failures of one (account, address) pair before its tries are spaced out. */
  freePerPair: number;
  /** The first spacing after them; it doubles with each further failure of the pair, up to `pairDelayCapMs`. */
  pairDelayMs: number;
  pairDelayCapMs: number;
  /** Consecutive failures of an account, from any address, before tries from addresses it never signed in from are spaced out. */
  freePerAccount: number;
  /** That spacing grows by this much with each further failure, up to `accountSpacingCapMs`. */
  accountSpacingMs: number;
  accountSpacingCapMs: number;
  /** Consecutive failures after which only addresses the account signed in from may still try its password. */
  accountCeiling: number;
  /** Failed checks from one client address, whatever the account, within the window. */
  perAddress: number;
  windowMs: number;
  /** A pair's or an account's count is forgotten after this long without a failure. */
  forgetMs: number;
}

const MINUTE = 60_000;

export const ATTEMPT_LIMITS: AttemptLimitOptions = {
  freePerPair: 5,
  pairDelayMs: MINUTE,
  pairDelayCapMs: 30 * MINUTE,
  freePerAccount: 10,
  accountSpacingMs: 30_000,
  accountSpacingCapMs: 10 * MINUTE,
  accountCeiling: 100,
  perAddress: 30,
  windowMs: 15 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
};

/** Keys kept at most per map; the oldest go first, so made-up account names cannot grow the memory. */
const MAX_KEYS = 10_000;

/** A map whose iteration order is least recently touched first, cut to MAX_KEYS. */
class RecentMap<V> extends Map<string, V> {
  touch(key: string, value: V): void {
    this.delete(key);
    this.set(key, value);
    if (this.size > MAX_KEYS) this.delete(this.keys().next().value!);
  }
}

/** Failure times per key in a sliding window. */
export class FailureWindow {
  private readonly failures = new RecentMap<number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /** Milliseconds until the next try is allowed, 0 when it is allowed now. */
  waitFor(key: string, now: number): number {
    const times = this.live(key, now);
    return times.length < this.max ? 0 : times[times.length - this.max] + this.windowMs - now;
  }

  count(key: string, now: number): number {
    return this.live(key, now).length;
  }

  record(key: string, now: number): void {
    const times = this.live(key, now);
    times.push(now);
    this.failures.touch(key, times.slice(-this.max));
  }

  clear(): void {
    this.failures.clear();
  }
}

/** A run of consecutive failures and when the last one was. */
interface Run {
  failures: number;
  last: number;
}

class Counter {
  private readonly runs = new RecentMap<Run>();
  private readonly checking = new Map<string, number>();

  constructor(private readonly forgetMs: number) {}

  get(key: string, now: number): Run {
    const run = this.runs.get(key);
    if (run && now - run.last < this.forgetMs) return run;
    if (run) this.runs.delete(key);
    return { failures: 0, last: 0 };
  }

  fail(key: string, now: number): void {
    this.runs.touch(key, { failures: this.get(key, now).failures + 1, last: now });
  }

  inFlight(key: string): number {
    return this.checking.get(key) ?? 0;
  }

  start(key: string): void {
    this.checking.set(key, this.inFlight(key) + 1);
  }

  end(key: string): void {
    const n = this.inFlight(key) - 1;
    if (n > 0) this.checking.set(key, n);
    else this.checking.delete(key);
  }

  clear(key?: string): void {
    if (key === undefined) this.runs.clear();
    else this.runs.delete(key);
  }

  keys(): IterableIterator<string> {
    return this.runs.keys();
  }
}

export interface Attempt {
  account: string;
  address: string;
  /** The account had never signed in from this address, so its own ceiling applied. */
  stranger: boolean;
}

/** The wait in whole minutes, rounded up, as every refusal words it. */
export const waitText = (ms: number): string => `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`;

const pairKey = (account: string, address: string): string => `${account}\n${address}`;

/**
 * Limits on the checks that cost a hash: password sign-in (by user name or phone), binding an old
 * account, the security answer. Checked before any hashing, so a refused try costs nothing.
 *
 * They slow a guesser down without letting anyone lock the owner out:
 * - each (account, address) pair has a few free failures, then waits a doubling delay after each;
 * - an account's consecutive failures from all addresses space out the tries of addresses the
 *   account never signed in from, and past the ceiling only those it signed in from may try
 *   (its own SMS sign-in and a password reset always work, and clear the counts);
 * - one address's failures on any accounts within a window are capped.
 */
export class AttemptLimits {
  private readonly pairs: Counter;
  private readonly accounts: Counter;
  private readonly addresses: FailureWindow;
  private readonly addressChecks = new Map<string, number>();
  /** Addresses each account has signed in from. */
  private readonly known = new RecentMap<Set<string>>();

  constructor(
    private readonly now: () => number,
    private readonly options: AttemptLimitOptions = ATTEMPT_LIMITS,
  ) {
    this.pairs = new Counter(options.forgetMs);
    this.accounts = new Counter(options.forgetMs);
    this.addresses = new FailureWindow(options.perAddress, options.windowMs);
  }

  private pairDelay(failures: number): number {
    const over = failures - this.options.freePerPair;
    if (over < 0) return 0;
    return Math.min(this.options.pairDelayCapMs, this.options.pairDelayMs * 2 ** Math.min(over, 30));
  }

  private accountSpacing(failures: number): number {
    const over = failures - this.options.freePerAccount + 1;
    if (over <= 0) return 0;
    return Math.min(this.options.accountSpacingCapMs, this.options.accountSpacingMs * over);
  }

  /**
   * Fails with a refusal that names the wait when the pair, the account or the address must
   * wait. Tries still being checked count as well, so tries sent side by side cannot all slip in
   * before the first one fails: those beyond the free ones are answered "busy", since none of
   * them has failed yet.
   */
  begin(account: string, address: string): Attempt {
    const now = this.now();
    const o = this.options;
    const refuse = (key: FailKey, wait: number, text: string): never => fail(key, `${text}，请${waitText(wait)}后再试`);
    const accountText = '该账号密码或安全问题答案错误次数过多';

    const pk = pairKey(account, address);
    const pair = this.pairs.get(pk, now);
    const pairWait = pair.failures >= o.freePerPair ? pair.last + this.pairDelay(pair.failures) - now : 0;
    if (pairWait > 0) refuse('tooManyFailures', pairWait, accountText);

    const stranger = !this.known.get(account)?.has(address);
    const run = this.accounts.get(account, now);
    if (stranger && run.failures >= o.accountCeiling) {
      // Past the ceiling a stranger's try waits for the count to be forgotten, or cleared by the owner.
      refuse('tooManyFailures', run.last + o.forgetMs - now, accountText);
    }
    const spacing = stranger ? this.accountSpacing(run.failures) : 0;
    const accountWait = spacing > 0 ? run.last + spacing - now : 0;
    if (accountWait > 0) refuse('tooManyFailures', accountWait, accountText);

    const addressWait = this.addresses.waitFor(address, now);
    if (addressWait > 0) refuse('tooManyFromAddress', addressWait, '当前网络登录尝试次数过多');

    const pairRoom = pair.failures >= o.freePerPair ? 1 : o.freePerPair - pair.failures;
    const accountRoom = spacing > 0 ? 1 : Infinity;
    const addressRoom = o.perAddress - this.addresses.count(address, now);
    if (
      this.pairs.inFlight(pk) >= pairRoom ||
      (stranger && this.accounts.inFlight(account) >= accountRoom) ||
      (this.addressChecks.get(address) ?? 0) >= addressRoom
    ) {
      fail('busy');
    }
    this.pairs.start(pk);
    this.accounts.start(account);
    this.addressChecks.set(address, (this.addressChecks.get(address) ?? 0) + 1);
    return { account, address, stranger };
  }

  /** Ends a try: a failure counts for the pair, the account and the address; a success clears its pair and the account's run, and makes the address known to the account. */
  end(attempt: Attempt, outcome: 'failed' | 'succeeded' | 'unchecked'): void {
    const pk = pairKey(attempt.account, attempt.address);
    this.pairs.end(pk);
    this.accounts.end(attempt.account);
    const n = (this.addressChecks.get(attempt.address) ?? 1) - 1;
    if (n > 0) this.addressChecks.set(attempt.address, n);
    else this.addressChecks.delete(attempt.address);
    const now = this.now();
    if (outcome === 'failed') {
      this.pairs.fail(pk, now);
      this.accounts.fail(attempt.account, now);
      this.addresses.record(attempt.address, now);
    } else if (outcome === 'succeeded') {
      const known = this.known.get(attempt.account) ?? new Set<string>();
      known.add(attempt.address);
      this.known.touch(attempt.account, known);
      this.accounts.clear(attempt.account);
      this.pairs.clear(pk);
    }
  }

  /** The owner proved the account another way (SMS sign-in, password reset): its counts start over. */
  clearAccount(account: string): void {
    this.accounts.clear(account);
    const prefix = `${account}\n`;
    for (const key of [...this.pairs.keys()]) if (key.startsWith(prefix)) this.pairs.clear(key);
  }

  clear(): void {
    this.pairs.clear();
    this.accounts.clear();
    this.addresses.clear();
    this.known.clear();
  }
}
