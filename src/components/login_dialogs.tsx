import type { BuildContext } from '../framework/navigator';
import { LoginChannel } from '../channel/vorn_channel';
import { Http, type JsonObject } from '../services/services';
import { IOS_BLUE, showAlertDialog } from './alert_dialog';
import { LoginKit } from './login_kit';
import './login.css';
import { ResultCode } from '../services/results';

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
  // the server sends the text "1"; a number 1 is not the flag
  if (data?.is_during_cancel === '1') {
    showDuringCancelDialog(context, data);
    return false;
  }
  LoginChannel.onLogin(data);
  return true;
}

/** Signing in withdraws the pending cancellation, once the user confirms. */
export function showDuringCancelDialog(context: BuildContext, data: JsonObject | undefined): void {
  const confirm = (dialog: BuildContext) =>
    LoginKit.underLoading(
      dialog,
      async (live) => {
        const token = data?.user_token;
        const answer = await Http.get(typeof token === 'string' ? token : '');
        if (!live()) return;
        LoginKit.showToast(answer.msg);
        if (answer.code === ResultCode.success) {
          LoginKit.pop(dialog);
          LoginChannel.onLogin(data);
        }
      },
      LoginKit.showError,
    );
  void showAlertDialog(context, {
    title: DURING_CANCEL_TITLE,
    content: DURING_CANCEL_TEXT,
    actions: [
      { label: '返回', onPressed: (dialog) => LoginKit.pop(dialog) },
      { label: '确认登录', color: IOS_BLUE, onPressed: (dialog) => void confirm(dialog) },
    ],
  });
}
