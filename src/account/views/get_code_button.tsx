import { useEffect, useRef } from 'react';
import { useBuildContext } from '../../framework/hooks';
import { sendLoginCode } from '../models/recovery_model';
import { COUNTDOWN_SECONDS, useCountdown } from './countdown';

import { LoginKit } from './login_kit';
import { showUncheckUserAgreementDialog } from './dialogs';
import './login.css';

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

  const countdown = useCountdown();
  const { secondsLeft } = countdown;

  const _sendVercode = () => {
    countdown.cancel();
    const { account: number, isCheckAgreement: agreed } = latest.current;
    if (agreed !== true) {
      showUncheckUserAgreementDialog(context);
      return;
    }
    if (number.length !== 11) {
      LoginKit.showToast(WRONG_PHONE_TEXT);
      return;
    }
    // the keyboard stays up; an exception shows as a plain text toast
    void sendLoginCode(number, LoginKit.lifetimeOf(context)).then((outcome) => {
      if (outcome.kind === 'sent') countdown.start(COUNTDOWN_SECONDS);
      else LoginKit.showEnded(outcome, LoginKit.showToast);
    });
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
