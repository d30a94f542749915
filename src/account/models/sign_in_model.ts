import { LoginChannel } from '../../channel/vorn_channel';
import type { FormFields } from '../../api/multipart';
import { Http, type JsonObject } from '../../api/services';
import { ResultCode } from '../../api/results';
import type { PageLatch } from '../../utils/page_latch';
import { accountPost, underGate, type AccountRequestOptions, type Refused, type RequestEnded } from './account_request';

/** "tmp_token" of an answer's data; "" when the data or the key is absent. */
export function tmpTokenOf(data: { [key: string]: unknown } | undefined): string {
  const token = data?.tmp_token;
  return typeof token === 'string' ? token : '';
}

/**
 * The user data of one successful sign-in. It reaches the host at most once,
 * whatever taps or answers follow.
 */
export class SignedInUser {
  private handedOver = false;

  /** `latch`: the page that signed in, which takes no more presses once the user is with the host */
  constructor(
    readonly data: JsonObject | undefined,
    private readonly latch?: PageLatch,
  ) {}

  /** The user token the cancellation reversal carries; "" when absent. */
  get userToken(): string {
    const token = this.data?.user_token;
    return typeof token === 'string' ? token : '';
  }

  /** True when the account waits for its cancellation (the server sends the text "1", a number 1 is not the flag). */
  get duringCancel(): boolean {
    return this.data?.is_during_cancel === '1';
  }

  /** Hands the data, unchanged, to the host; false when this sign-in has handed it over already. */
  handOver(): boolean {
    if (this.handedOver) return false;
    this.handedOver = true;
    this.latch?.close();
    LoginChannel.onLogin(this.data);
    return true;
  }
}

/** What becomes of a successful sign-in's data: the host has the user, or the account waits for its cancellation. */
export type HandoverOutcome = { kind: 'signedIn' } | { kind: 'pendingCancellation'; user: SignedInUser };

/** Every sign-in ends here: the user goes to the host unless the account is being cancelled. */
export function handOverUnlessCancelling(user: SignedInUser): HandoverOutcome {
  if (user.duringCancel) return { kind: 'pendingCancellation', user };
  user.handOver();
  return { kind: 'signedIn' };
}

export type SignInOutcome =
  /** the user is with the host */
  | { kind: 'signedIn'; msg: string }
  /** nothing went to the host: the user must first confirm withdrawing the cancellation */
  | { kind: 'pendingCancellation'; msg: string; user: SignedInUser }
  /** the number or outside account has no community account: its temporary token */
  | { kind: 'unregistered'; msg: string; tmpToken: string }
  | Refused
  | RequestEnded;

export interface SignInOptions extends AccountRequestOptions {
  /** false where a new account has no cancellation to wait for: straight to the host */
  checkCancellation?: boolean;
}

/**
 * One sign-in request (by code, password, outside account, binding or a new
 * account) and what its answer means.
 */
export function signIn(fields: FormFields, options: SignInOptions = {}): Promise<SignInOutcome> {
  return accountPost(
    fields,
    (result): SignInOutcome => {
      if (result.code === ResultCode.success) {
        const user = new SignedInUser(result.data, options.latch);
        if (options.checkCancellation === false) {
          user.handOver();
          return { kind: 'signedIn', msg: result.msg };
        }
        return { ...handOverUnlessCancelling(user), msg: result.msg };
      }
      if (result.code === ResultCode.unregistered) return { kind: 'unregistered', msg: result.msg, tmpToken: tmpTokenOf(result.data) };
      return { kind: 'refused', code: result.code, msg: result.msg };
    },
    options,
  );
}

export type WithdrawOutcome =
  /** the cancellation is withdrawn and the user is with the host */
  | { kind: 'signedIn'; msg: string }
  /** the reversal was refused: its message, which nobody has shown yet (the GET bypasses the facade) */
  | NotWithdrawn
  | RequestEnded;

/** Unlike a `Refused` POST, the caller must show `msg`. */
export interface NotWithdrawn {
  kind: 'notWithdrawn';
  code: number;
  msg: string;
}

/** "确认登录": the pending cancellation is withdrawn, then the signed-in user goes to the host. */
export function withdrawCancellation(user: SignedInUser, options: AccountRequestOptions = {}): Promise<WithdrawOutcome> {
  return underGate(async (left): Promise<WithdrawOutcome> => {
    const answer = await Http.get(user.userToken);
    if (left.aborted || options.lifetime?.aborted) return { kind: 'left' };
    if (answer.code !== ResultCode.success) return { kind: 'notWithdrawn', code: answer.code, msg: answer.msg };
    user.handOver();
    return { kind: 'signedIn', msg: answer.msg };
  }, options);
}
