import { fail, type FailKey } from './results';

export interface AttemptLimitOptions {
  /** Failed password or answer checks of one account within the window. */
  perAccount: number;
  /** Failed checks from one client address, whatever the account, within the window. */
  perAddress: number;
  windowMs: number;
}

export const ATTEMPT_LIMITS: AttemptLimitOptions = { perAccount: 5, perAddress: 30, windowMs: 15 * 60 * 1000 };

/** Keys kept at most; the oldest go first, so made-up account names cannot grow the memory. */
const MAX_KEYS = 10_000;

/** Failure times per key in a sliding window, and the tries of each key still being checked. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();
  private readonly checking = new Map<string, number>();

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

  record(key: string, now: number): void {
    const times = this.live(key, now);
    times.push(now);
    // Re-inserted, so the map's order stays oldest activity first.
    this.failures.delete(key);
    this.failures.set(key, times.slice(-this.max));
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  /** Tries that could still fail would take the key past its limit. */
  full(key: string, now: number): boolean {
    return this.live(key, now).length + (this.checking.get(key) ?? 0) >= this.max;
  }

  /** One more try of the key is being checked (at most one per limit is let through at once). */
  start(key: string): void {
    this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
  }

  end(key: string): void {
    const n = (this.checking.get(key) ?? 1) - 1;
    if (n > 0) this.checking.set(key, n);
    else this.checking.delete(key);
  }

  clear(key?: string): void {
    if (key === undefined) this.failures.clear();
    else this.failures.delete(key);
  }
}

export interface Attempt {
  account: string;
  address: string;
}

const minutes = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));

/**
 * Limits on the checks that cost a hash: password sign-in (by user name or phone), binding an old
 * account, the security answer. Checked before any hashing, so a refused try costs nothing.
 */
export class AttemptLimits {
  private readonly accounts: FailureWindow;
  private readonly addresses: FailureWindow;

  constructor(
    private readonly now: () => number,
    options: AttemptLimitOptions = ATTEMPT_LIMITS,
  ) {
    this.accounts = new FailureWindow(options.perAccount, options.windowMs);
    this.addresses = new FailureWindow(options.perAddress, options.windowMs);
  }

  /**
   * Fails with the refusal of the account or the address when either has used up its tries.
   * Tries still being checked count as well, so tries sent side by side cannot all slip in
   * before the first one fails: past the limit with them they are answered "busy", since none
   * of them has failed yet.
   */
  begin(account: string, address: string): Attempt {
    const now = this.now();
    const refuse = (key: FailKey, wait: number, text: string): never => fail(key, `${text}，请${minutes(wait)}分钟后再试`);
    const accountWait = this.accounts.waitFor(account, now);
    if (accountWait > 0) refuse('tooManyFailures', accountWait, '该账号密码或安全问题答案错误次数过多');
    const addressWait = this.addresses.waitFor(address, now);
    if (addressWait > 0) refuse('tooManyFromAddress', addressWait, '当前网络登录尝试次数过多');
    if (this.accounts.full(account, now) || this.addresses.full(address, now)) fail('busy');
    this.accounts.start(account);
    this.addresses.start(address);
    return { account, address };
  }

  /** Ends a try: a failure counts for the account and the address; a success ends the account's run of failures. */
  end(attempt: Attempt, outcome: 'failed' | 'succeeded' | 'unchecked'): void {
    this.accounts.end(attempt.account);
    this.addresses.end(attempt.address);
    const now = this.now();
    if (outcome === 'failed') {
      this.accounts.record(attempt.account, now);
      this.addresses.record(attempt.address, now);
    } else if (outcome === 'succeeded') {
      this.accounts.clear(attempt.account);
    }
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
