import { useState } from 'react';
import { useBuildContext, useRouteArgumentText } from '../../framework/hooks';
import type { Navigator } from '../../framework/navigator';
import { recoveryAccount, resetPassword } from '../models/recovery_model';
import { LoginWG } from '../views/login_widgets';
import { Gap } from '../views/input_rows';
import { useControllerText, useTextController, type LoginTextFieldState } from '../views/text_field';
import { lengthLimit, resetEnabled } from '../views/account_rules';

export const QUICK_LOGIN_ROUTE = '/login/default';
export const PASSWORDS_DIFFER_TEXT = '两次密码不一致';
const limit32 = lengthLimit(32);

/**
 * After a reset the user signs in again on the quick login page: the one below
 * when there is one, else (the host opened a recovery route directly) a fresh
 * one that takes the place of the whole stack, so the module still shows a page.
 */
export function landAfterReset(navigator: Navigator): void {
  if (navigator.routeNames.includes(QUICK_LOGIN_ROUTE)) {
    navigator.popUntil(QUICK_LOGIN_ROUTE);
    return;
  }
  while (navigator.stack.length > 1 && navigator.pop()) {
    // each pop closes the top route
  }
  void navigator.replace(QUICK_LOGIN_ROUTE);
}

/** "/login/reset_password": the new password twice, with the token of the code check. */
export default function ResetPasswordPage() {
  return <ResetPasswordBody />;
}

function ResetPasswordBody() {
  const context = useBuildContext();
  const tmpToken = useRouteArgumentText();
  const [account] = useState(recoveryAccount);
  const firstController = useTextController();
  const secondController = useTextController();
  const firstText = useControllerText(firstController);
  const secondText = useControllerText(secondController);
  // the second field's live part, for its prompt
  const [secondField, setSecondField] = useState<LoginTextFieldState | null>(null);
  const confirmEnabled = resetEnabled(firstText, secondText);

  const _confirm = () => {
    // compared exactly: a trailing blank makes them differ
    const [first, second] = [firstController.text, secondController.text];
    if (first !== second) {
      secondField?.showPrompt(PASSWORDS_DIFFER_TEXT);
      return;
    }
    secondField?.showPrompt('');
    void resetPassword(first, second, tmpToken, LoginWG.lifetimeOf(context)).then((outcome) => {
      if (outcome.kind === 'reset') {
        LoginWG.showToast(outcome.msg);
        landAfterReset(context.navigator);
      } else {
        LoginWG.showEnded(outcome);
      }
    });
  };

  return LoginWG.pageFrame({
    children: (
      <>
        <Gap height={44} />
        {LoginWG.loginHeaderPage('重置密码', '重置您的密码，输入时请确保两次密码相同')}
        {/* the account the new password belongs to, for the password manager only */}
        <input type="text" name="username" autoComplete="username" value={account} readOnly hidden aria-hidden="true" tabIndex={-1} />
        <Gap height={30} />
        {LoginWG.textField('输入密码（不少于8位）', '', {
          controller: firstController,
          obscureText: true,
          inputFormatters: [limit32],
          autoComplete: 'new-password',
        })}
        <Gap height={14} />
        {LoginWG.textField('请再次输入密码', '', {
          key: setSecondField,
          controller: secondController,
          obscureText: true,
          inputFormatters: [limit32],
          autoComplete: 'new-password',
        })}
        <Gap height={40} />
        {LoginWG.loginButton('确定', confirmEnabled, _confirm)}
      </>
    ),
  });
}
