import type { ReactNode } from 'react';
import type { BuildContext } from '../framework/navigator';
import { useBackAction, useBuildContext } from '../framework/hooks';
import { argb } from '../utils/color';
import * as dialogs from './login_dialogs';
import * as rows from './login_rows';
import { LOGIN_BLUE, LoginKit, TEXT_DARK, TEXT_GREY, WHITE } from './login_kit';

export const BUTTON_DISABLED = 0xffe6e6e6;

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

/** The frame of every login page: the bar on top and one scrolling list whose taps close the keyboard. */
function LoginPageFrame({ backAction, children }: { backAction?: () => void; children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div className="vorn-login-page">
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
        {children}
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
          <h1 style={LoginWG.textStyle(TEXT_DARK, 30, 700)}>{title}</h1>
        </div>
        <p style={LoginWG.textStyle(TEXT_GREY, 14)}>{subtitle}</p>
      </div>
    );
  },

  loginButton(title: string, enabled: boolean | undefined, onPressed: () => void): ReactNode {
    const on = enabled === true;
    return (
      <div className="vorn-login-button-box">
        <button
          type="button"
          className="vorn-login-button"
          aria-disabled={!on}
          style={{ background: argb(on ? LOGIN_BLUE : BUTTON_DISABLED), ...LoginWG.textStyle(WHITE, 17, 700) }}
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
