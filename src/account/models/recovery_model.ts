import { Ops } from '../../api/operations';
import { MalformedAnswerError, ResultCode } from '../../api/results';
import { accountPost, type AccountRequestOptions, type Refused, type RequestEnded } from './account_request';

/** A code request: sent (the countdown starts) or refused with the server's message. */
export type CodeSentOutcome = { kind: 'sent' } | Refused | RequestEnded;

const sentOrRefused = (result: { code: number; msg: string }): CodeSentOutcome =>
  result.code === ResultCode.success ? { kind: 'sent' } : { kind: 'refused', code: result.code, msg: result.msg };

/** The SMS code for signing in, to an 11-character number. */
export function sendLoginCode(account: string, options: AccountRequestOptions = {}): Promise<CodeSentOutcome> {
  return accountPost(Ops.getLoginCode(account), sentOrRefused, options);
}

/** The recovery code to a phone number or e-mail address (first send and resend). */
export function sendResetCode(account: string, options: AccountRequestOptions = {}): Promise<CodeSentOutcome> {
  return accountPost(Ops.getResetCode(account), sentOrRefused, options);
}

export type CodeCheckOutcome = { kind: 'checked'; tmpToken: string } | Refused | RequestEnded;

// the account whose code was checked last: the reset page names it to the password manager
let checkedAccount = '';

/** The phone number or e-mail address of the recovery under way ("" before a code check succeeded). */
export const recoveryAccount = (): string => checkedAccount;

/** The recovery code checked; a success without a "tmp_token" text is a malformed answer (failed). */
export function checkResetCode(account: string, code: string, options: AccountRequestOptions = {}): Promise<CodeCheckOutcome> {
  return accountPost(
    Ops.checkCode(account, code),
    (result): CodeCheckOutcome => {
      if (result.code !== ResultCode.success) return { kind: 'refused', code: result.code, msg: result.msg };
      const token = result.data?.tmp_token;
      if (typeof token !== 'string') throw new MalformedAnswerError('服务器返回的数据有误：缺少临时凭证');
      checkedAccount = account;
      return { kind: 'checked', tmpToken: token };
    },
    options,
  );
}

export type ResetOutcome = { kind: 'reset'; msg: string } | Refused | RequestEnded;

/** The new password, twice, with the token of the code check. */
export function resetPassword(password1: string, password2: string, tmpToken: string, options: AccountRequestOptions = {}): Promise<ResetOutcome> {
  return accountPost(
    Ops.reSetUserPwd(password1, password2, tmpToken),
    (result): ResetOutcome =>
      result.code === ResultCode.success ? { kind: 'reset', msg: result.msg } : { kind: 'refused', code: result.code, msg: result.msg },
    options,
  );
}
