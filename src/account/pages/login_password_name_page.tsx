import { Ops } from '../../api/operations';
import { PasswordLoginBody, type PasswordLoginConfig } from '../views/password_form';
import { nameLoginEnabled, namePasswordErrorRules } from '../views/account_rules';

const NAME_LOGIN: PasswordLoginConfig = {
  subtitle: '请输入用户名，登入您的VORN账号',
  // no rule: "请输入正确用户名" is never shown
  account: { label: '用户名', placeholder: '请输入用户名', errorText: '请输入正确用户名', type: 'text' },
  passwordErrorRules: namePasswordErrorRules,
  switchTo: { title: '手机号登录', name: 'phone_login' },
  enabled: nameLoginEnabled,
  request: Ops.loginAccount,
};

/** "/login/name_login": sign-in with a user name and a password, with the security question when the account has one. */
export default function LoginPasswordNamePage() {
  return <PasswordLoginBody config={NAME_LOGIN} />;
}
