import { useEffect, useState } from 'react';
import { isAlive, useBuildContext } from '../../framework/hooks';
import { globalChannel } from '../../channel/vorn_channel';
import { AccountHost } from '../models/account_host';
import type { MethodCallHandler } from '../../channel/method_channel';
import { INCOMING_ANSWER } from '../../channel/host_contract';
import { Ops } from '../../api/operations';
import { signIn } from '../models/sign_in_model';
import { isJsonObject } from '../../api/services';
import { LoginWG } from '../views/login_widgets';
import { Gap } from '../views/input_rows';
import { usePhoneCodeRows } from '../views/phone_code';
import { ThirdLoginWidget } from '../views/third_login_widget';
import { useTopPageChannelHandler } from '../views/channel_handler';
import { quickLoginEnabled } from '../views/rules';

/** "/login/default": sign-in by phone number and SMS code, the module's first page. */
export default function DefaultLoginPage() {
  return <DefaultLoginBody />;
}

function DefaultLoginBody() {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(false);
  const { selected: loginEnabled, texts, rows } = usePhoneCodeRows((phone, code) => quickLoginEnabled(agreed, phone, code));

  // the host may push a temporary token at any time while the page lives
  const [tokenHandler] = useState<MethodCallHandler>(() => (method: string, argument: unknown) => {
    if (method !== 'unregisteredToken' || !isAlive(context)) return INCOMING_ANSWER;
    if (!isJsonObject(argument) || typeof argument.token !== 'string') {
      throw new Error('"unregisteredToken" expects a map with a text "token"');
    }
    LoginWG.showUnregisteredDialog(context, argument.token);
    return INCOMING_ANSWER;
  });
  useTopPageChannelHandler(globalChannel, tokenHandler);

  // ... or hold one that the page asks for once (the context never changes)
  useEffect(() => {
    void AccountHost.pendingToken().then((token) => {
      if (token !== null && isAlive(context)) LoginWG.showUnregisteredDialog(context, token);
    });
  }, [context]);

  const _loginAction = () => {
    LoginWG.closeKeyboard(context);
    const { phone, code } = texts();
    void signIn(Ops.loginMobileCode(phone, code), LoginWG.lifetimeOf(context)).then((outcome) =>
      LoginWG.showSignInOutcome(context, outcome, { unregistered: (token) => LoginWG.showUnregisteredDialog(context, token) }),
    );
  };

  const _passwordLogin = () => {
    if (agreed) void LoginWG.loginPush(context, 'phone_login');
    else LoginWG.showUncheckUserAgreementDialog(context);
  };

  return LoginWG.pageFrame({
    backAction: () => LoginWG.pop(context),
    children: (
      <>
        {LoginWG.loginHeaderPage('登录/注册', '未注册的手机号验证通过后将自动注册。')}
        <Gap height={30} />
        {rows({ isCheckAgreement: agreed })}
        <Gap height={14} />
        <div className="vorn-login-links">
          <button type="button" className={`vorn-text-button ${LoginWG.textStyle('secondary')}`} onClick={_passwordLogin}>
            使用密码登录
          </button>
        </div>
        <Gap height={14} />
        {LoginWG.loginButton('登录/注册', loginEnabled, _loginAction)}
        <Gap height={50} />
        <ThirdLoginWidget isAgree={false} agreementAction={setAgreed} />
      </>
    ),
  });
}
