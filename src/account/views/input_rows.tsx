/*
 * Builds the rows of the login forms: plain and labelled text fields, the phone field, the code
 * field with its send button, and the security question row. The row builders are plain functions
 * that return elements, so they call no hooks and keep no state; the page passes in controllers,
 * rules and callbacks at every render. They fill in defaults and fixed limits and hand the rest on
 * to `LoginTextField`, the send button or the question picker. Error rules are passed along
 * uncalled.
 */
import type { ReactNode, Ref, RefObject } from 'react';
import {
  LoginTextField,
  type InputFormatter,
  type KeyboardAction,
  type KeyboardType,
  type LoginTextFieldState,
  type TextController,
} from './text_field';
import { LoginGetCodeButton } from './get_code_button';
import { LoginQuestionPopupMenuButton } from './question_picker';
import { LoginKit } from './login_kit';
import { cleanPastedPhone } from './rules';
import './login.css';

export const PHONE_PLACEHOLDER = '请输入您的手机号';
/**
 * Same wording as the toast of the send button, but a separate constant: a change to one does not
 * reach the other.
 */
export const PHONE_ERROR = '请输入正确的手机号';
export const CODE_PLACEHOLDER = '请输入验证码';
export const CODE_ERROR = '请输入正确的验证码';

export interface TextFieldOptions {
  /**
   * Optional here, while `namedTextField` takes its controller as a required argument.
   */
  controller?: TextController;
  focusNode?: RefObject<HTMLInputElement | null>;
  inputFormatters?: InputFormatter[];
  /** reaches the field's live part (showPrompt) */
  key?: Ref<LoginTextFieldState>;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  /** the keyboard; text when not given */
  type?: KeyboardType;
  /** the platform's autofill hint */
  autoComplete?: string;
}

/**
 * Differs from `TextFieldOptions` in what a page can reach: it adds a rule and a keyboard action,
 * but has no ref, focus node or change callback.
 */
export interface NamedTextFieldOptions {
  action?: KeyboardAction;
  errorRules?: () => boolean;
  inputFormatters?: InputFormatter[];
  /**
   * Plays the part of `obscureText` in the plain field's options; both end in the field's
   * `obscure` and fall back to false.
   */
  obscure?: boolean;
  type?: KeyboardType;
  /** the platform's autofill hint */
  autoComplete?: string;
}

/**
 * The divider is decoration and hidden from screen readers. Only the underlined variant adds the
 * second class; the question row does without it.
 */
function Label({ label, underlined }: { label: string; underlined: boolean }) {
  return (
    <div className={underlined ? 'vorn-field-label vorn-field-label-underlined' : 'vorn-field-label'}>
      <span className={LoginKit.textStyle('label')}>{label}</span>
      <span className="vorn-field-label-divider" aria-hidden="true" />
    </div>
  );
}

/** A plain field without a rule; a page that wants a prompt sets it through the key. */
export function textField(placeholder: string, errorText: string, options: TextFieldOptions = {}): ReactNode {
  // `options.key` is an ordinary property of the options object, not React's list key, so it can
  // be handed on as the field's `ref`.
  return (
    <div className="vorn-login-row">
      <LoginTextField
        ref={options.key}
        placeholder={placeholder}
        errorText={errorText}
        maxLength={100}
        type={options.type ?? 'text'}
        action="next"
        obscure={options.obscureText ?? false}
        autoComplete={options.autoComplete}
        controller={options.controller}
        focusNode={options.focusNode}
        inputFormatters={options.inputFormatters}
        onChanged={options.onChanged}
      />
    </div>
  );
}

/** A label block, then the field. */
export function namedTextField(
  label: string,
  placeholder: string,
  errorText: string,
  controller: TextController,
  options: NamedTextFieldOptions = {},
): ReactNode {
  // The fallbacks are the text keyboard, the `next` action and readable text; an option passed as
  // undefined gets the same fallback as one left out.
  return (
    <div className="vorn-login-row">
      <Label label={label} underlined />
      <LoginTextField
        placeholder={placeholder}
        errorText={errorText}
        maxLength={100}
        type={options.type ?? 'text'}
        action={options.action ?? 'next'}
        obscure={options.obscure ?? false}
        controller={controller}
        inputFormatters={options.inputFormatters}
        errorRules={options.errorRules}
        autoComplete={options.autoComplete}
      />
    </div>
  );
}

/**
 * The limit of 11 matches the send button, which refuses any other length: 13800000001 has 11
 * characters and passes, 1380000000 has 10 and does not.
 */
export function phoneTextField(controller: TextController, errorRules: () => boolean, onChanged?: (text: string) => void): ReactNode {
  return (
    <div className="vorn-login-row">
      <LoginTextField
        placeholder={PHONE_PLACEHOLDER}
        errorText={PHONE_ERROR}
        maxLength={11}
        type="phone"
        action="next"
        // what is typed stays as typed; a pasted or autofilled "+86 138 …" is cleaned
        pastedFormatter={cleanPastedPhone}
        controller={controller}
        errorRules={errorRules}
        onChanged={onChanged}
        autoComplete="tel"
      />
    </div>
  );
}

/** The code field with the send button at its right end; the button gets the current number at every rebuild. */
export function verCodeTextField(
  account: string,
  controller: TextController,
  errorRules: () => boolean,
  options: { isCheckAgreement?: boolean } = {},
): ReactNode {
  // `account` is the phone number for the send button, while `controller` belongs to the code
  // field; mixing them up would send the code to the wrong place. A page without an agreement box
  // leaves the flag out, and true lets the button send.
  return (
    <div className="vorn-login-row vorn-login-row-code">
      <LoginTextField
        placeholder={CODE_PLACEHOLDER}
        errorText={CODE_ERROR}
        maxLength={100}
        type="number"
        action="next"
        controller={controller}
        errorRules={errorRules}
        isVerCode
        autoComplete="one-time-code"
      />
      <LoginGetCodeButton account={account} isCheckAgreement={options.isCheckAgreement ?? true} />
    </div>
  );
}

/**
 * The caller receives an index, not the question's text, so it has to map the index to a question
 * itself.
 */
export function questionTextField(onPressed: (index: number) => void): ReactNode {
  return (
    <div className="vorn-login-row">
      <Label label="安全问题" underlined={false} />
      <LoginQuestionPopupMenuButton onPressed={onPressed} />
    </div>
  );
}

/** A fixed vertical gap between the parts of a page. */
export function Gap({ height }: { height: number }) {
  // React writes a bare number as pixels, so a height of 24 becomes 24px.
  return <div className="vorn-gap" style={{ height }} aria-hidden="true" />;
}
