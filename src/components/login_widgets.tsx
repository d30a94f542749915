import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../framework/navigator';
import { isAlive, useBackAction, useBuildContext } from '../framework/hooks';
import { overlay } from '../framework/overlay_store';
import { BaseChannel } from '../channel/vorn_channel';
import { Http, asJsonObject, type JsonObject, type VornBaseResponse } from '../services/services';
import type { FormFields } from '../services/multipart';
import { hideKeyboard } from '../platform/keyboard';
import { isAndroid } from '../platform/platform';
import { argb } from '../utils/color';
import * as dialogs from './login_dialogs';
import * as rows from './login_rows';
import type { TextController } from './login_text_field';
import { LOGIN_BLUE, type RequestOptions } from './login_kit';
import { catchAndShow } from '../services/results';

export const BUTTON_DISABLED = 0xffe6e6e6;

function ClearNavigationBar({ backAction }: { backAction?: () => void }) {
  const context = useBuildContext();
  const back = backAction ?? (() => LoginWG.pop(context));
  useBackAction(back);
  return (
    <div className="vorn-clear-bar">
      <button type="button" className="vorn-bar-back" aria-label="返回" onClick={back}>
        <img src="images/login_pop_icon.png" alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/** The frame of every login page: the bar on top and one scrolling list whose taps close the keyboard. */
function LoginPageFrame({ backAction, children }: { backAction?: () => void; children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div className="vorn-login-page">
      <ClearNavigationBar backAction={backAction} />
      <div
        className="vorn-login-body"
        onClick={(e) => {
          // taps on the body itself (not on a control) end text entry
          const el = e.target as HTMLElement;
          if (!el.closest('input, button, a, [role="button"], [role="checkbox"]')) LoginWG.closeKeyboard(context);
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The shared operations of the login pages. Stateless; every operation is
 * static, as pages and dialogs call them with their own context.
 */
export const LoginWG = {
  textStyle(color: number, fontSize: number, fontWeight: number = 400): CSSProperties {
    return { color: argb(color), fontSize, fontWeight };
  },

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
          <h1 style={LoginWG.textStyle(0xff282828, 30, 700)}>{title}</h1>
        </div>
        <p style={LoginWG.textStyle(0xff999999, 14)}>{subtitle}</p>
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
          style={{ background: argb(on ? LOGIN_BLUE : BUTTON_DISABLED), ...LoginWG.textStyle(0xffffffff, 17, 700) }}
          onClick={on ? onPressed : undefined}
        >
          {title}
        </button>
      </div>
    );
  },

  showToast(msg: string | null | undefined): void {
    if (msg) overlay.showText(msg);
  },

  showError(msg: string | null | undefined): void {
    if (!msg) return;
    if (isAndroid()) {
      overlay.showText(msg);
      return;
    }
    overlay.showCustom(msg, () => (
      <div className="vorn-error-card">
        <img src="images/login_error_icon.png" alt="" width={40} height={40} />
        <span>{msg}</span>
      </div>
    ));
  },

  closeKeyboard(_context?: BuildContext): void {
    hideKeyboard();
  },

  loginPush(context: BuildContext, name: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    return context.navigator.push(`/login/${name}`, options.arguments);
  },

  loginPushReplacement(context: BuildContext, name: string): Promise<unknown> {
    return context.navigator.replace(`/login/${name}`);
  },

  /** Goes back; on the module's first page asks the host to close the module. */
  pop(context: BuildContext): void {
    context.navigator.rootOrPop(context);
  },

  /** On the first page: close the keyboard and ask the host to close the module. */
  finishModule(): void {
    hideKeyboard();
    BaseChannel.finish();
  },

  /**
   * The request pattern of the account pages: keyboard closed, loading shown,
   * result handled only while the page lives, exceptions shown, overlay closed.
   */
  async request(
    context: BuildContext,
    fields: FormFields,
    onResult: (result: VornBaseResponse<JsonObject>) => void | Promise<void>,
    options: RequestOptions = {},
  ): Promise<void> {
    if (!options.keepKeyboard) LoginWG.closeKeyboard(context);
    overlay.showLoading();
    try {
      await catchAndShow(
        async () => {
          const result = await Http.resPost(fields, asJsonObject);
          if (isAlive(context)) await onResult(result);
        },
        options.plainToast ? LoginWG.showToast : LoginWG.showError,
        () => isAlive(context),
      );
    } finally {
      overlay.closeAllLoading();
    }
  },

  // account dialogs and input rows: implemented beside their controls, which get the kit handed in
  showUncheckUserAgreementDialog(context: BuildContext): void {
    dialogs.showUncheckUserAgreementDialog(LoginWG, context);
  },
  showUnregisteredDialog(context: BuildContext, token: string): void {
    dialogs.showUnregisteredDialog(LoginWG, context, token);
  },
  checkDuringCancel(context: BuildContext, data: JsonObject | undefined): boolean {
    return dialogs.checkDuringCancel(LoginWG, context, data);
  },
  showDuringCancelDialog(context: BuildContext, data: JsonObject | undefined): void {
    dialogs.showDuringCancelDialog(LoginWG, context, data);
  },
  textField: rows.textField,
  namedTextField(
    label: string,
    placeholder: string,
    errorText: string,
    controller: TextController,
    options?: rows.NamedTextFieldOptions,
  ): ReactNode {
    return rows.namedTextField(LoginWG, label, placeholder, errorText, controller, options);
  },
  phoneTextField: rows.phoneTextField,
  verCodeTextField(
    account: string,
    controller: TextController,
    errorRules: () => boolean,
    options?: { isCheckAgreement?: boolean },
  ): ReactNode {
    return rows.verCodeTextField(LoginWG, account, controller, errorRules, options);
  },
  questionTextField(onPressed: (index: number) => void): ReactNode {
    return rows.questionTextField(LoginWG, onPressed);
  },
};
