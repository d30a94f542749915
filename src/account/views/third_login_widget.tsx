/*
 * Renders a row of third-party sign-in buttons and, when a callback was given, the agreement line
 * below them. The agreement state is held here and gates each button: a press either opens the
 * agreement dialog or starts the sign-in through the host. The press handler uses nothing that the
 * start call returns. The host is also asked whether WeChat is installed, which decides the
 * buttons shown off Android.
 */
import { useEffect, useState } from 'react';
import { isAlive, useBuildContext } from '../../framework/hooks';
import { isAndroid } from '../../platform/platform';
import { OutsideSignIn, type ThirdLoginType } from '../models/outside_sign_in';
import { LoginWG } from './login_widgets';
import { AgreementLine } from './agreement_line';
import { useOutsideSignInResults } from './outside_sign_in_results';
import './login.css';

export type { ThirdLoginType } from '../models/outside_sign_in';

/** Left to right; Apple never on Android, WeChat on Android whatever the host says. */
export function thirdLoginButtons(android: boolean, wxInstalled: boolean): ThirdLoginType[] {
  if (android) return ['qq', 'wx'];
  return wxInstalled ? ['qq', 'wx', 'apple'] : ['qq', 'apple'];
}

const BUTTONS: Record<ThirdLoginType, { label: string; icon: string }> = {
  qq: { label: 'QQ登录', icon: 'images/login_qq_icon.png' },
  wx: { label: '微信登录', icon: 'images/login_wx_icon.png' },
  apple: { label: 'Apple登录', icon: 'images/login_apple_icon.png' },
};

export interface ThirdLoginWidgetProps {
  /** the box's first state; ticked when not given */
  isAgree?: boolean;
  /** told the new state after every toggle; without it there is no agreement line */
  agreementAction?: (value: boolean) => void;
}

/** QQ, WeChat and Apple sign-in through the host, with the agreement line. */
export function ThirdLoginWidget(props: ThirdLoginWidgetProps) {
  const context = useBuildContext();
  // read once, when first shown
  const [config] = useState(() => ({ isAgree: props.isAgree ?? true, agreementAction: props.agreementAction }));
  const [agreed, setAgreed] = useState(config.isAgree);
  // Starts as false, so off Android the row is QQ and Apple until the host answers true; WeChat
  // then appears between them.
  const [wxInstalled, setWxInstalled] = useState(false);
  const android = isAndroid();

  useEffect(() => {
    // A rejected query ends in the empty handler and leaves the row as it was.
    OutsideSignIn.wxInstalled().then(
      (installed) => {
        // Liveness is asked here, after the wait, because the widget may have gone in the
        // meantime. A null answer keeps the current value.
        if (installed !== null && isAlive(context)) setWxInstalled(installed);
      },
      () => {},
    );
  }, [context]);

  useOutsideSignInResults(context);

  const onButton = (type: ThirdLoginType) => {
    if (!agreed) {
      LoginWG.showUncheckUserAgreementDialog(context);
      return;
    }
    OutsideSignIn.start(type);
  };

  const toggle = () => {
    // Computed once so that state and callback get the same value; `agreed` keeps its old value
    // until the next render.
    const next = !agreed;
    setAgreed(next);
    config.agreementAction?.(next);
  };

  return (
    <div className="vorn-third">
      <div className={`vorn-third-title ${LoginWG.textStyle('meta')}`}>
        {' 快捷登录/注册 '}
      </div>
      <div className="vorn-third-buttons">
        {thirdLoginButtons(android, wxInstalled).map((type) => (
          <button
            key={type}
            type="button"
            className="vorn-third-button"
            aria-label={BUTTONS[type].label}
            onClick={() => onButton(type)}
          >
            <img src={BUTTONS[type].icon} alt="" width={44} height={44} />
          </button>
        ))}
      </div>
      {config.agreementAction ? <AgreementLine agreed={agreed} onToggle={toggle} android={android} /> : <div />}
    </div>
  );
}
