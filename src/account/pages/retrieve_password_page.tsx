/*
 * Takes a phone number or e-mail address, checks its format on the press and has a recovery code
 * sent to it. The text lives in one controller: the body re-renders on it to enable the button,
 * while the press reads the controller directly and trims. Only a 'sent' outcome opens the code
 * page, with the trimmed account as its route argument; every other outcome goes to showEnded and
 * the user stays here.
 */
import { useEffect, useRef } from 'react';
import { useBuildContext } from '../../framework/hooks';
import { sendResetCode } from '../models/recovery_model';
import { LoginWG } from '../views/login_widgets';
import { Gap } from '../views/input_rows';
import { useControllerText, useTextController } from '../views/text_field';
import { isRecoveryAccount, lengthLimit, retrieveEnabled } from '../views/account_rules';

export const WRONG_ACCOUNT_TEXT = '手机号或邮箱格式错误';

/** "/login/retrieve_password": a recovery code is sent to the phone number or e-mail address of the account. */
export default function RetrievePasswordPage() {
  return <RetrievePasswordBody />;
}

function RetrievePasswordBody() {
  const context = useBuildContext();
  const accountController = useTextController();
  const account = useControllerText(accountController);
  const focus = useRef<HTMLInputElement | null>(null);
  // Only the empty string disables the button. A single blank enables it, and the press then trims
  // it to nothing, which fails the format check and shows the toast.
  const confirmEnabled = retrieveEnabled(account);

  // the keyboard opens at once
  useEffect(() => {
    focus.current?.focus();
  }, []);

  const _confirm = () => {
    LoginWG.closeKeyboard(context);
    const trimmed = accountController.text.trim();
    if (!isRecoveryAccount(trimmed)) {
      LoginWG.showToast(WRONG_ACCOUNT_TEXT);
      return;
    }
    void sendResetCode(trimmed, LoginWG.lifetimeOf(context)).then((outcome) => {
      if (outcome.kind === 'sent') void LoginWG.loginPush(context, 'retrieve_password_input_code', { arguments: trimmed });
      else LoginWG.showEnded(outcome);
    });
  };

  return LoginWG.pageFrame({
    children: (
      <>
        <Gap height={44} />
        {LoginWG.loginHeaderPage('找回密码', '验证码将发送至您所绑定的手机或邮箱')}
        <Gap height={30} />
        {LoginWG.textField('请输入手机号或邮箱', '', {
          controller: accountController,
          focusNode: focus,
          inputFormatters: [lengthLimit(128)],
          // a phone number or an e-mail address: the e-mail keyboard has both
          type: 'email',
          autoComplete: 'email',
        })}
        <Gap height={40} />
        {LoginWG.loginButton('确定', confirmEnabled, _confirm)}
      </>
    ),
  });
}
