import { useBuildContext, useRouteArgumentText } from '../../framework/hooks';
import { Ops } from '../../api/operations';
import { signIn } from '../models/sign_in_model';

import { LoginWG } from '../views/login_widgets';
import { Gap } from '../views/input_rows';
import { useControllerText, useTextController } from '../views/text_field';
import { usePhoneCodeRows } from '../views/phone_code';
import { completeInfoEnabled } from '../views/rules';

/** "/login/complete_info": an outside account without a community account gets a phone number and a user name. */
export default function CompleteInfoPage() {
  return <CompleteInfoBody />;
}

function CompleteInfoBody() {
  const context = useBuildContext();
  const tmpToken = useRouteArgumentText();
  const username = useTextController();
  const usernameText = useControllerText(username);
  const { selected: registerEnabled, texts, rows } = usePhoneCodeRows((phone, code) => completeInfoEnabled(phone, code, usernameText));

  const _registerAction = () => {
    LoginWG.closeKeyboard(context);
    const { phone, code } = texts();
    // a new account has no cancellation pending: straight to the host
    void signIn(Ops.prefectUserWithPhone(phone, usernameText, code, tmpToken), {
      ...LoginWG.lifetimeOf(context),
      checkCancellation: false,
    }).then((outcome) => LoginWG.showSignInOutcome(context, outcome));
  };

  return LoginWG.pageFrame({
    children: (
      <>
        <Gap height={44} />
        {LoginWG.loginHeaderPage('完善信息', '为了您的账号安全，请绑定手机号')}
        <Gap height={30} />
        {rows()}
        {LoginWG.textField('设置用户名', '请输入用户名', { controller: username })}
        <Gap height={40} />
        {LoginWG.loginButton('完成注册', registerEnabled, _registerAction)}
      </>
    ),
  });
}
