import { Ops } from '../../api/operations';
import { PasswordLoginBody, type PasswordLoginConfig } from '../views/password_form';
import { phoneDigits, phoneErrorRules } from '../views/rules';
import { phoneLoginEnabled } from '../views/account_rules';

const PHONE_LOGIN: PasswordLoginConfig = {
  subtitle: '请输入手机号，登入您的VORN账号',
  account: {
    label: '手机号',
    placeholder: '请输入手机号',
    errorText: '请输入正确手机号',
    type: 'phone',
    // a pasted or autofilled "+86 138 …" keeps its 11 digits
    inputFormatters: [phoneDigits],
    errorRules: phoneErrorRules,
  },
  // any password will do here; the server judges it
  passwordErrorRules: () => true,
  switchTo: { title: '用户名登录', name: 'name_login' },
  enabled: phoneLoginEnabled,
  request: Ops.loginMobilePwd,
};

/** "/login/phone_login": sign-in with a phone number and a password, with the security question when the account has one. */
export default function LoginPhoneNumberPage() {
  return <PasswordLoginBody config={PHONE_LOGIN} />;
}
