import { useState } from 'react';
import { isAlive } from '../../framework/hooks';
import type { BuildContext } from '../../framework/navigator';
import { loginChannel } from '../../channel/vorn_channel';
import type { MethodCallHandler } from '../../channel/method_channel';
import { INCOMING_ANSWER } from '../../channel/host_contract';
import { Ops } from '../../api/operations';
import type { JsonObject } from '../../api/services';
import { errorText } from '../../api/results';
import { signIn } from '../models/sign_in_model';
import { copyHostMap, incomingSignInType, type ThirdLoginType } from '../models/outside_sign_in';
import { LoginWG } from './login_widgets';
import { useTopPageChannelHandler } from './channel_handler';

/** Sign-in of an outside account with the host's result; every ending of the request pattern applies. */
function _loginAction(context: BuildContext, type: ThirdLoginType, map: JsonObject): Promise<void> {
  // built here, in the host call's own step: a map that cannot be sent is that call's error
  const fields = Ops.loginThird(type, map);
  LoginWG.closeKeyboard(context);
  // the host's result is no press: it is sent even while another request runs
  return signIn(fields, { ...LoginWG.lifetimeOf(context), fromHost: true }).then((outcome) =>
    LoginWG.showSignInOutcome(context, outcome, {
      toastAlways: true,
      unregistered: (token) => void LoginWG.loginPush(context, 'complete_info', { arguments: token }),
    }),
  );
}

/** Receives the host's outside sign-in results while the page is on top; calls after its page closed do nothing. */
export function useOutsideSignInResults(context: BuildContext): void {
  // one handler for the strip's life
  const [handler] = useState<MethodCallHandler>(() => (method: string, argument: unknown) => {
    if (!isAlive(context)) return INCOMING_ANSWER;
    const type = incomingSignInType(method);
    if (type) {
      try {
        void _loginAction(context, type, copyHostMap(argument));
      } catch (e) {
        LoginWG.showToast(errorText(e));
      }
    }
    return INCOMING_ANSWER;
  });

  // the strip of the top page receives the results, also after a page above it went
  useTopPageChannelHandler(loginChannel, handler);
}
