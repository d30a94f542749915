import { useCallback, useEffect, useState } from 'react';
import { useBuildContext, useRouteArgumentText } from '../app/hooks';
import { LoginChannel } from '../channel/vorn_channel';
import { Ops } from '../services/operations';
import { SUCCESS_CODE } from '../services/services';
import { LoginWG } from '../components/login_widgets';
import { Gap } from '../components/login_rows';
import { useTextController } from '../components/login_text_field';
import { completeInfoEnabled, phoneErrorRules, vercodeErrorRules } from '../components/login_rules';

/** "/login/complete_info": an outside account without a community account gets a phone number and a user name. */
export default function CompleteInfoPage() {
  return <CompleteInfoBody />;
}

function CompleteInfoBody() {
  const context = useBuildContext();
  const tmpToken = useRouteArgumentText();
  const username = useTextController();
  const phone = useTextController();
  const code = useTextController();
  const [phoneForCode, setPhoneForCode] = useState('');
  const [registerEnabled, setRegisterEnabled] = useState(false);

  const _checkInput = useCallback(() => {
    setRegisterEnabled(completeInfoEnabled(phone.text, code.text, username.text));
  }, [phone, code, username]);

  useEffect(() => {
    const controllers = [phone, code, username];
    controllers.forEach((c) => c.addListener(_checkInput));
    return () => controllers.forEach((c) => c.removeListener(_checkInput));
  }, [phone, code, username, _checkInput]);

  const _registerAction = () => {
    void LoginWG.request(context, Ops.prefectUserWithPhone(phone.text, username.text, code.text, tmpToken), (result) => {
      if (result.code !== SUCCESS_CODE) return;
      // a new account has no cancellation pending: straight to the host
      LoginWG.showToast(result.msg);
      LoginChannel.onLogin(result.data);
    });
  };

  return LoginWG.pageFrame({
    children: (
      <>
        <Gap height={44} />
        {LoginWG.loginHeaderPage('完善信息', '为了您的账号安全，请绑定手机号')}
        <Gap height={30} />
        {LoginWG.phoneTextField(phone, () => phoneErrorRules(phone.text), setPhoneForCode)}
        <Gap height={14} />
        {LoginWG.verCodeTextField(phoneForCode, code, () => vercodeErrorRules(code.text))}
        {LoginWG.textField('设置用户名', '请输入用户名', { controller: username })}
        <Gap height={40} />
        {LoginWG.loginButton('完成注册', registerEnabled, _registerAction)}
      </>
    ),
  });
}
