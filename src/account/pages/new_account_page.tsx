import { useEffect, useRef } from 'react';
import { useBuildContext, useRouteArgumentText } from '../../framework/hooks';
import { Ops } from '../../api/operations';
import { signIn } from '../models/sign_in_model';

import { LoginWG } from '../views/login_widgets';
import { Gap } from '../views/input_rows';
import { useControllerText, useTextController } from '../views/text_field';
import { newAccountEnabled } from '../views/rules';

/** "/login/new_account": a new account for a number or outside account that has none; only a nickname is asked. */
export default function NewAccountPage() {
  return <NewAccountBody />;
}

function NewAccountBody() {
  const context = useBuildContext();
  const tmpToken = useRouteArgumentText();
  const nickname = useTextController();
  const nicknameText = useControllerText(nickname);
  const registerEnabled = newAccountEnabled(nicknameText);
  const nicknameInput = useRef<HTMLInputElement | null>(null);

  // the nickname is the one thing asked here: the keyboard is up on arrival
  useEffect(() => {
    nicknameInput.current?.focus({ preventScroll: true });
  }, []);

  const _registerAction = () => {
    LoginWG.closeKeyboard(context);
    void signIn(Ops.prefectUserNickname(nicknameText, tmpToken), LoginWG.lifetimeOf(context)).then((outcome) =>
      LoginWG.showSignInOutcome(context, outcome),
    );
  };

  return LoginWG.pageFrame({
    children: (
      <>
        <Gap height={44} />
        {LoginWG.loginHeaderPage('创建新账号', '请完成最后一步，设置一个昵称开启你的VORN生涯')}
        <Gap height={30} />
        {LoginWG.textField('设置用户名', '请输入用户名', { controller: nickname, focusNode: nicknameInput })}
        <Gap height={40} />
        {LoginWG.loginButton('登录/注册', registerEnabled, _registerAction)}
      </>
    ),
  });
}
