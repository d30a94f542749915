import { useRef, type ReactNode } from 'react';
import type { BuildContext } from '../../framework/navigator';
import { useBackAction, useBuildContext } from '../../framework/hooks';
import * as dialogs from './dialogs';
import * as rows from './input_rows';
import './login.css';
import { LoginKit } from './login_kit';
import { COLOR } from '../../kit/theme';
import { useKeyboardInset } from './keyboard_avoidance';

export const BUTTON_DISABLED = COLOR.disabled;

function ClearNavigationBar({ backAction }: { backAction?: () => void }) {
  const context = useBuildContext();
  const back = backAction ?? (() => LoginWG.pop(context));
  useBackAction(back);
  return (
    <header className="vorn-clear-bar">
      <button type="button" className="vorn-bar-back" aria-label="返回" onClick={back}>
        <img src="images/login_pop_icon.png" alt="" width={24} height={24} />
      </button>
    </header>
  );
}

/**
 * The frame of every login page: the bar on top and one scrolling list whose
 * taps close the keyboard. The list is a form whose submit is the main button,
 * so the system's password manager sees the fields as one sign-in.
 */
function LoginPageFrame({ backAction, children }: { backAction?: () => void; children: ReactNode }) {
  const context = useBuildContext();
  const frame = useRef<HTMLDivElement>(null);
  useKeyboardInset(frame);
  return (
    <div className="vorn-login-page" ref={frame}>
      <ClearNavigationBar backAction={backAction} />
      {/* the bar is the page's banner, the list its main content: every text sits in a landmark */}
      <main
        className="vorn-login-body"
        onClick={(e) => {
          // taps on the body itself (not on a control) end text entry
          const el = e.target as HTMLElement;
          if (!el.closest('input, button, a, [role="button"], [role="checkbox"]')) LoginWG.closeKeyboard(context);
        }}
      >
        {/* the main button acts on its press; a submit only tells the password manager */}
        <form className="vorn-login-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {children}
          <div className="vorn-keyboard-spacer" aria-hidden="true" />
        </form>
      </main>
    </div>
  );
}

/**
 * The shared operations of the login pages. Stateless; every operation is
 * static, as pages and dialogs call them with their own context.
 */
export const LoginWG = {
  ...LoginKit,

  clearNavigationBar(_context: BuildContext, options: { backAction?: () => void } = {}): ReactNode {
    return <ClearNavigationBar backAction={options.backAction} />;
  },

  pageFrame(options: { backAction?: () => void; children: ReactNode }): ReactNode {
    return <LoginPageFrame backAction={options.backAction}>{options.children}</LoginPageFrame>;
  },

  loginHeaderPage(title: string, subtitle: string): ReactNode {
    return (
      <div className="vorn-login-header">
        <div className="vorn-login-header-row">
          <img src="images/login_logo_image.png" alt="" width={44} height={44} />
          <h1 className={LoginWG.textStyle('heading')}>{title}</h1>
        </div>
        <p className={LoginWG.textStyle('secondary')}>{subtitle}</p>
      </div>
    );
  },

  loginButton(title: string, enabled: boolean | undefined, onPressed: () => void): ReactNode {
    const on = enabled === true;
    return (
      <div className="vorn-login-button-box">
        <button
          type="submit"
          className={`vorn-login-button ${LoginWG.textStyle('button')}`}
          aria-disabled={!on}
          style={{ backgroundColor: on ? COLOR.accent : BUTTON_DISABLED }}
          onClick={on ? onPressed : undefined}
        >
          {title}
        </button>
      </div>
    );
  },

  // account dialogs and input rows, implemented beside their controls
  showUncheckUserAgreementDialog: dialogs.showUncheckUserAgreementDialog,
  showUnregisteredDialog: dialogs.showUnregisteredDialog,
  checkDuringCancel: dialogs.checkDuringCancel,
  showDuringCancelDialog: dialogs.showDuringCancelDialog,
  showSignInOutcome: dialogs.showSignInOutcome,
  textField: rows.textField,
  namedTextField: rows.namedTextField,
  phoneTextField: rows.phoneTextField,
  verCodeTextField: rows.verCodeTextField,
  questionTextField: rows.questionTextField,
};
