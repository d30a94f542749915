import { useCallback, useEffect, useRef, useState } from 'react';
import { isAlive, useBuildContext, useRouteArgumentText } from '../framework/hooks';
import { Ops } from '../services/operations';
import { MalformedAnswerError, ResultCode } from '../services/results';
import { LoginWG } from '../components/login_widgets';
import { Gap } from '../components/login_rows';
import { useControllerText, useTextController } from '../components/login_text_field';
import { LoginCodeEntry } from '../components/login_code_entry';
import { isAllTextFiledFilled } from '../components/login_account_rules';
import '../components/login_account.css';

export const RESEND_SECONDS = 60;
export const CODE_ERROR_LABEL = '验证码错误!';

/** "/login/retrieve_password_input_code": the recovery code sent to the account is checked; resend after a countdown. */
export default function RetrievePasswordInputCodePage() {
  const account = useRouteArgumentText();
  return <RetrievePasswordInputCodeBody account={account} />;
}

function RetrievePasswordInputCodeBody({ account }: { account: string }) {
  const context = useBuildContext();
  const codeController = useTextController();
  const code = useControllerText(codeController);
  const [codeError, setCodeError] = useState(false);
  // counting from the first show: the previous page has just sent the code
  const [resendAvailable, setResendAvailable] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const seconds = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const getInputCode = () => codeController.text;
  const confirmEnabled = isAllTextFiledFilled(code);

  // one countdown at a time, from 60 down to 0; the link comes back at the tick after 0
  const cancelCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const runCountdown = useCallback(() => {
    cancelCountdown();
    seconds.current = RESEND_SECONDS;
    timer.current = setInterval(() => {
      if (seconds.current >= 1) {
        seconds.current -= 1;
        setSecondsLeft(seconds.current);
      } else {
        cancelCountdown();
        setResendAvailable(true);
      }
    }, 1000);
  }, [cancelCountdown]);
  const startCountdown = () => {
    setSecondsLeft(RESEND_SECONDS);
    setResendAvailable(false);
    runCountdown();
  };

  useEffect(() => {
    runCountdown();
    const offChange = codeController.subscribe(() => setCodeError(false));
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Backspace') setCodeError(false);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      cancelCountdown();
      offChange();
      window.removeEventListener('keydown', onKey);
    };
  }, [runCountdown, cancelCountdown, codeController]);

  const _resend = () => {
    // whatever the server says, a new minute starts (a refusal has been shown)
    void LoginWG.request(context, Ops.getResetCode(account), () => startCountdown(), { keepKeyboard: true, plainToast: true });
  };

  const _confirm = () => {
    let answered = false;
    void LoginWG.request(
      context,
      Ops.checkCode(account, getInputCode()),
      (result) => {
        answered = true;
        if (result.code !== ResultCode.success) return;
        const token = result.data?.tmp_token;
        if (typeof token !== 'string') {
          setCodeError(true);
          throw new MalformedAnswerError('Malformed API answer: "tmp_token" is not text');
        }
        void LoginWG.loginPush(context, 'reset_password', { arguments: token });
      },
      { keepKeyboard: true },
    ).then(() => {
      // the request itself failed (a malformed answer): the request pattern has shown why
      if (!answered && isAlive(context)) setCodeError(true);
    });
  };

  return LoginWG.pageFrame({
    children: (
      <>
        <Gap height={44} />
        {LoginWG.loginHeaderPage('输入验证码', `验证码已经发送到${account}`)}
        <Gap height={30} />
        <LoginCodeEntry controller={codeController} />
        <Gap height={14} />
        <div className="vorn-code-page-row">
          {resendAvailable ? (
            <button type="button" className={`vorn-text-button ${LoginWG.textStyle('action-small')}`} onClick={_resend}>
              重新发送验证码
            </button>
          ) : (
            <span role="timer" className={`vorn-code-page-countdown ${LoginWG.textStyle('secondary')}`}>
              {secondsLeft}s后可发送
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
