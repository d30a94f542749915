import type { BuildContext } from '../../framework/navigator';
import type { JsonObject } from '../../api/services';
import { SignedInUser, handOverUnlessCancelling, withdrawCancellation, type HandoverOutcome, type SignInOutcome } from '../models/sign_in_model';
import { IOS_BLUE, showAlertDialog } from '../../kit/alert_dialog';
import { LoginKit } from './login_kit';
import './login.css';

export const AGREEMENT_REMINDER =
  '请阅读并勾选下方的《VORN玩家社区用户协议》、《VORN玩家社区隐私政策》、《VORN玩家社区第三方信息共享清单》后方可登录';
export const UNREGISTERED_TEXT = '您输入的手机号当前未注册\n创建新账号还是绑定已有账号';
export const DURING_CANCEL_TITLE = '登录确认';
export const DURING_CANCEL_TEXT = '该账号申请注销中，如继续登录则视为您撤销注销申请。';

/** The reminder that the user agreement must be accepted first. */
export function showUncheckUserAgreementDialog(context: BuildContext): void {
  void showAlertDialog(context, {
    content: <span className={LoginKit.textStyle('dialog-text')}>{AGREEMENT_REMINDER}</span>,
    actions: [{ label: '确定', color: IOS_BLUE, onPressed: (dialog) => LoginKit.pop(dialog) }],
  });
}

/** A number (or outside account) without an account: create one, or bind it to an old one. */
export function showUnregisteredDialog(context: BuildContext, token: string): void {
  void showAlertDialog(context, {
    content: <span className={LoginKit.textStyle('dialog-note')}>{UNREGISTERED_TEXT}</span>,
    actions: [
      {
        label: '绑定旧账号',
        onPressed: (dialog) => {
          LoginKit.pop(dialog);
          void LoginKit.loginPush(dialog, 'bind_account', { arguments: token });
        },
      },
      {
        label: '创建新账号',
        color: IOS_BLUE,
        onPressed: (dialog) => {
          LoginKit.pop(dialog);
          void LoginKit.loginPush(dialog, 'new_account', { arguments: token });
        },
      },
    ],
  });
}

/**
 * Every sign-in ends here: an account waiting for its cancellation asks first
 * (false); any other hands the user to the host (true).
 */
export function checkDuringCancel(context: BuildContext, data: JsonObject | undefined): boolean {
  return showHandover(context, handOverUnlessCancelling(new SignedInUser(data, LoginKit.latchOf(context))));
}

/** Draws what became of a sign-in's data: the cancellation dialog when the account waits for it. True when the host has the user. */
function showHandover(context: BuildContext, outcome: HandoverOutcome): boolean {
  if (outcome.kind === 'signedIn') return true;
  openDuringCancelDialog(context, outcome.user);
  return false;
}

export interface SignInDisplay {
  /** the server's message whatever the code, before the cancellation dialog too (the strip and the binding) */
  toastAlways?: boolean;
  /** what a number or outside account without an account leads to */
  unregistered?: (tmpToken: string) => void;
}

/**
 * Draws a sign-in's outcome: the success message once the host has the user;
 * while the account waits for its cancellation, the dialog (after the message
 * where every answer's message is shown).
 */
export function showSignInOutcome(context: BuildContext, outcome: SignInOutcome, display: SignInDisplay = {}): void {
  switch (outcome.kind) {
    case 'signedIn':
      LoginKit.showToast(outcome.msg);
      return;
    case 'pendingCancellation':
      if (display.toastAlways) LoginKit.showToast(outcome.msg);
      openDuringCancelDialog(context, outcome.user);
      return;
    case 'unregistered':
      if (display.toastAlways) LoginKit.showToast(outcome.msg);
      display.unregistered?.(outcome.tmpToken);
      return;
    case 'refused':
      // the facade has shown the message as an error; the strip and the binding page also toast every answer
      if (display.toastAlways) LoginKit.showToast(outcome.msg);
      return;
    default:
      LoginKit.showEnded(outcome);
  }
}

/** Signing in withdraws the pending cancellation, once the user confirms. */
export function showDuringCancelDialog(context: BuildContext, data: JsonObject | undefined): void {
  openDuringCancelDialog(context, new SignedInUser(data, LoginKit.latchOf(context)));
}

function openDuringCancelDialog(context: BuildContext, user: SignedInUser): void {
  const confirm = async (dialog: BuildContext) => {
    const outcome = await withdrawCancellation(user, LoginKit.lifetimeOf(dialog));
    switch (outcome.kind) {
      case 'signedIn':
        LoginKit.showToast(outcome.msg);
        LoginKit.pop(dialog);
        return;
      case 'notWithdrawn':
        // the reversal bypasses the facade: its message is shown here only
        LoginKit.showToast(outcome.msg);
        return;
      default:
        LoginKit.showEnded(outcome);
    }
  };
  void showAlertDialog(context, {
    title: DURING_CANCEL_TITLE,
    content: DURING_CANCEL_TEXT,
    actions: [
      { label: '返回', onPressed: (dialog) => LoginKit.pop(dialog) },
      { label: '确认登录', color: IOS_BLUE, onPressed: (dialog) => void confirm(dialog) },
    ],
  });
}
