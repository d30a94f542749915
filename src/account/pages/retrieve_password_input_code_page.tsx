/*
 * Shows the entry for a recovery code, checks the code with the server and passes the resulting
 * token on to the reset page. The typed text lives in a controller that the entry, the confirm
 * button and the error label share. Requests are tied to the page's lifetime and report back an
 * outcome whose `kind` decides between moving on, restarting the countdown and showing an error.
 * The resend link and the countdown take turns in the same place.
 */
import { useEffect, useState } from 'react';
import { useBuildContext, useRouteArgumentText } from '../../framework/hooks';
import { checkResetCode, sendResetCode } from '../models/recovery_model';
import { COUNTDOWN_SECONDS, useCountdown } from '../views/countdown';
import { LoginWG } from '../views/login_widgets';
import { Gap } from '../views/input_rows';
import { useControllerSelect, useTextController } from '../views/text_field';
import { LoginCodeEntry } from '../views/code_entry';
import { isAllTextFiledFilled } from '../views/account_rules';
import '../views/account.css';

export const CODE_ERROR_LABEL = '验证码错误!';

/** "/login/retrieve_password_input_code": the recovery code sent to the account is checked; resend after a countdown. */
export default function RetrievePasswordInputCodePage() {
  const account = useRouteArgumentText();
  return <RetrievePasswordInputCodeBody account={account} />;
}

function RetrievePasswordInputCodeBody({ account }: { account: string }) {
  const context = useBuildContext();
  const codeController = useTextController();
  // a key renders the code entry alone; the page renders again when the code becomes whole or stops being
  const confirmEnabled = useControllerSelect(codeController, isAllTextFiledFilled);
  // Set when a check ends as "failed" and cleared by the next edit or Backspace. A code the server
  // refuses does not set it.
  const [codeError, setCodeError] = useState(false);
  // counting from the first show: the previous page has just sent the code
  const countdown = useCountdown(COUNTDOWN_SECONDS);
  const _startCountdownTimer = () => countdown.start(COUNTDOWN_SECONDS);
  const resendAvailable = !countdown.running;

  // Read from the controller at the moment of the click, since the page is not rendered again for
  // each key.
  const getInputCode = () => codeController.text;

  // The label goes away by two routes: the controller reports a changed text, and the window
  // listener catches Backspace even when the text stays the same.
  useEffect(() => {
    const offChange = codeController.subscribe(() => setCodeError(false));
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Backspace') setCodeError(false);
    };
    window.addEventListener('keydown', onKey);
    // The listener sits on `window`, so without this it would outlive the page and go on setting
    // its state.
    return () => {
      offChange();
      window.removeEventListener('keydown', onKey);
    };
  }, [codeController]);

  const _resend = () => {
    // whatever the server says, a new minute starts (a refusal has been shown); an exception is a plain toast
    void sendResetCode(account, LoginWG.lifetimeOf(context)).then((outcome) => {
      // In the remaining cases the countdown is left alone, so the link stays for another try.
      if (outcome.kind === 'sent' || outcome.kind === 'refused') _startCountdownTimer();
      else LoginWG.showEnded(outcome, LoginWG.showToast);
    });
  };

  // Outcomes other than the two named here, such as a wrong code refused by the server, leave the
  // page and the typed code as they are.
  const _confirm = () => {
    void checkResetCode(account, getInputCode(), LoginWG.lifetimeOf(context)).then((outcome) => {
      if (outcome.kind === 'checked') {
        // Pushed, not replaced: the code page stays below, and popping the reset page returns to
        // it.
        void LoginWG.loginPush(context, 'reset_password', { arguments: outcome.tmpToken });
      } else if (outcome.kind === 'failed') {
        setCodeError(true);
        LoginWG.showEnded(outcome);
      }
    });
  };

  return LoginWG.pageFrame({
    children: (
      <>
        <Gap height={44} />
        {LoginWG.loginHeaderPage('输入验证码', `验证码已经发送到${account}`)}
        <Gap height={30} />
        <LoginCodeEntry controller={codeController} autoFocus />
        <Gap height={14} />
        <div className="vorn-code-page-row">
          {resendAvailable ? (
            <button type="button" className={`vorn-text-button ${LoginWG.textStyle('action-small')}`} onClick={_resend}>
              重新发送验证码
            </button>
          ) : (
            <span role="timer" className={`vorn-code-page-countdown ${LoginWG.textStyle('secondary')}`}>
              {countdown.secondsLeft}s后可发送
            </span>
          )}
          {codeError && (
            <span role="alert" className={LoginWG.textStyle('prompt')}>
              {CODE_ERROR_LABEL}
            </span>
          )}
        </div>
        <Gap height={30} />
        {LoginWG.loginButton('确定', confirmEnabled, _confirm)}
      </>
    ),
  });
}
