import { FailureWindow, waitText } from './attempt_limits';
import { fail } from './results';

export interface CodeLimitOptions {
  /** Codes one client address may have sent (any numbers, any purpose) within the window. */
  sendsPerAddress: number;
  /** Wrong codes one client address may try (any accounts) within the window. */
  guessesPerAddress: number;
  windowMs: number;
}

export const CODE_LIMITS: CodeLimitOptions = { sendsPerAddress: 10, guessesPerAddress: 20, windowMs: 15 * 60_000 };

/**
 * Per-address limits on the code steps: one client cannot send codes to a list of numbers, nor
 * guess codes across many accounts. The per-account rules (one send a minute, five tries a code)
 * stay with the codes themselves.
 */
export class CodeLimits {
  private readonly sends: FailureWindow;
  private readonly guesses: FailureWindow;

  constructor(
    private readonly now: () => number,
    options: CodeLimitOptions = CODE_LIMITS,
  ) {
    this.sends = new FailureWindow(options.sendsPerAddress, options.windowMs);
    this.guesses = new FailureWindow(options.guessesPerAddress, options.windowMs);
  }

  checkSend(address: string): void {
    const wait = this.sends.waitFor(address, this.now());
    if (wait > 0) fail('sendTooOften', `当前网络获取验证码次数过多，请${waitText(wait)}后再试`);
  }

  sent(address: string): void {
    this.sends.record(address, this.now());
  }

  checkGuess(address: string): void {
    const wait = this.guesses.waitFor(address, this.now());
    if (wait > 0) fail('tooManyFromAddress', `当前网络验证码错误次数过多，请${waitText(wait)}后再试`);
  }

  guessedWrong(address: string): void {
    this.guesses.record(address, this.now());
  }

  clear(): void {
    this.sends.clear();
    this.guesses.clear();
  }
}
