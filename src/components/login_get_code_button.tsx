import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../framework/hooks';
import { Ops } from '../services/operations';

import { LoginKit } from './login_kit';
import { showUncheckUserAgreementDialog } from './login_dialogs';
import './login.css';
import { ResultCode } from '../services/results';

export const COUNTDOWN_SECONDS = 60;
export const SEND_CODE_LABEL = '发送验证码';
export const WRONG_PHONE_TEXT = '请输入正确的手机号';

export interface LoginGetCodeButtonProps {
  /** the phone number typed on the page now */
  account: string;
  /** false while the page's agreement box is not ticked; true when the page does not ask */
  isCheckAgreement?: boolean;
}

/** Sends the sign-in code to the typed number, then counts down before it offers to send again. */
export function LoginGetCodeButton({ account, isCheckAgreement = true }: LoginGetCodeButtonProps) {
  const context = useBuildContext();
  // the page passes the number and the flag at every rebuild; a send uses the current ones
  const latest = useRef({ account, isCheckAgreement });
  useEffect(() => {
    latest.current = { account, isCheckAgreement };
  });

  const [secondsLeft, setSecondsLeft] = useState(0);
  const seconds = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);

  const cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, []);

  const _startCountdownTimer = () => {
    if (seconds.current >= 1) {
      seconds.current -= 1;
      setSecondsLeft(seconds.current);
    } else {
      cancelTimer();
    }
  };

  const _sendVercode = () => {
    cancelTimer();
    const { account: number, isCheckAgreement: agreed } = latest.current;
    if (agreed !== true) {
      showUncheckUserAgreementDialog(context);
      return;
    }
    if (number.length !== 11) {
      LoginKit.showToast(WRONG_PHONE_TEXT);
      return;
    }
    void LoginKit.request(
      context,
      Ops.getLoginCode(number),
      (result) => {
        if (result.code !== ResultCode.success || !mounted.current) return;
        cancelTimer();
        seconds.current = COUNTDOWN_SECONDS;
        setSecondsLeft(COUNTDOWN_SECONDS);
        timer.current = setInterval(_startCountdownTimer, 1000);
      },
      { keepKeyboard: true, plainToast: true },
    );
  };

  return (
    <div className="vorn-code-button">
      {secondsLeft > 0 ? (
        <span className="vorn-code-countdown" role="timer">
          <span className={LoginKit.textStyle('countdown')}>{`${secondsLeft}s `}</span>
          <span className={LoginKit.textStyle('caption')}>后可重新获取</span>
        </span>
      ) : (
        <button type="button" className={`vorn-code-link ${LoginKit.textStyle('action')}`} onClick={_sendVercode}>
          {SEND_CODE_LABEL}
        </button>
      )}
    </div>
  );
}
