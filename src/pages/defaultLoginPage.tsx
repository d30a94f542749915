import { useCallback, useEffect, useRef, useState } from 'react';
import { isAlive, useBuildContext } from '../app/hooks';
import { LoginChannel, globalChannel } from '../channel/vorn_channel';
import type { MethodCallHandler } from '../channel/MethodChannel';
import { Ops } from '../services/operations';
import { SUCCESS_CODE, isJsonObject } from '../services/services';
import { LoginWG } from '../components/login_widgets';
import { Gap } from '../components/login_rows';
import { useTextController } from '../components/login_text_field';
import { ThirdLoginWidget } from '../components/third_login_widget';
import { useTopPageChannelHandler } from '../components/login_channel_handler';
import { UNREGISTERED_CODE, tmpTokenOf } from '../components/login_kit';
import { phoneErrorRules, quickLoginEnabled, vercodeErrorRules } from '../components/login_rules';

/** "/login/default": sign-in by phone number and SMS code, the module's first page. */
export default function DefaultLoginPage() {
  return <DefaultLoginBody />;
}

function DefaultLoginBody() {
  const context = useBuildContext();
  const phone = useTextController();
  const code = useTextController();
  const [phoneForCode, setPhoneForCode] = useState('');
  const agreed = useRef(false);
  const [agreementForCode, setAgreementForCode] = useState(false);
  const [loginEnabled, setLoginEnabled] = useState(false);

  const _checkInput = useCallback(() => {
    setLoginEnabled(quickLoginEnabled(agreed.current, phone.text, code.text));
  }, [phone, code]);

  useEffect(() => {
    phone.addListener(_checkInput);
    code.addListener(_checkInput);
    return () => {
      phone.removeListener(_checkInput);
      code.removeListener(_checkInput);
    };
  }, [phone, code, _checkInput]);

  // the host may push a temporary token at any time while the page lives
  const [tokenHandler] = useState<MethodCallHandler>(() => (method: string, argument: unknown) => {
    if (method !== 'unregisteredToken' || !isAlive(context)) return '';
    if (!isJsonObject(argument) || typeof argument.token !== 'string') {
      throw new Error('"unregisteredToken" expects a map with a text "token"');
    }
    LoginWG.showUnregisteredDialog(context, argument.token);
    return '';
  });
  useTopPageChannelHandler(globalChannel, tokenHandler);

  // ... or hold one that the page asks for once
  const pulled = useRef(false);
  useEffect(() => {
    if (pulled.current) return;
    pulled.current = true;
    void LoginChannel.unregisteredToken().then((token) => {
      if (token !== null && isAlive(context)) LoginWG.showUnregisteredDialog(context, token);
    });
  }, [context]);

  const _checkAgreement = (value: boolean) => {
    agreed.current = value;
    setAgreementForCode(value);
    _checkInput();
  };

  const _loginAction = () => {
    void LoginWG.request(context, Ops.loginMobileCode(phone.text, code.text), (result) => {
      if (result.code === SUCCESS_CODE) {
        if (LoginWG.checkDuringCancel(context, result.data)) LoginWG.showToast(result.msg);
      } else if (result.code === UNREGISTERED_CODE) {
        LoginWG.showUnregisteredDialog(context, tmpTokenOf(result.data));
      }
    });
  };

  const _passwordLogin = () => {
    if (agreed.current) void LoginWG.loginPush(context, 'phone_login');
    else LoginWG.showUncheckUserAgreementDialog(context);
  };

  return LoginWG.pageFrame({
    backAction: () => LoginWG.pop(context),
    children: (
      <>
        {LoginWG.loginHeaderPage('登录/注册', '未注册的手机号验证通过后将自动注册。')}
        <Gap height={30} />
        {LoginWG.phoneTextField(phone, () => phoneErrorRules(phone.text), setPhoneForCode)}
        <Gap height={14} />
        {LoginWG.verCodeTextField(phoneForCode, code, () => vercodeErrorRules(code.text), { isCheckAgreement: agreementForCode })}
        <Gap height={14} />
        <div className="vorn-login-links">
          <button type="button" className="vorn-text-button" style={LoginWG.textStyle(0xff666666, 14)} onClick={_passwordLogin}>
            使用密码登录
          </button>
        </div>
        <Gap height={14} />
        {LoginWG.loginButton('登录/注册', loginEnabled, _loginAction)}
        <Gap height={50} />
        <ThirdLoginWidget isAgree={false} agreementAction={_checkAgreement} />
      </>
    ),
  });
}
