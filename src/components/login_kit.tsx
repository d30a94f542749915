import type { CSSProperties } from 'react';
import type { BuildContext } from '../framework/navigator';
import type { FormFields } from '../services/multipart';
import type { JsonObject, VornBaseResponse } from '../services/services';

export interface RequestOptions {
  /** the code button, the code page and the reset page keep the keyboard open */
  keepKeyboard?: boolean;
  /** the code button and the resend show an exception as a plain text toast */
  plainToast?: boolean;
}

/**
 * The parts of the login kit that its controls and dialogs use. The kit hands
 * itself in (`LoginWG`), so these modules never import it and the imports stay
 * one-way.
 */
export interface LoginKit {
  textStyle(color: number, fontSize: number, fontWeight?: number): CSSProperties;
  showToast(msg: string | null | undefined): void;
  showError(msg: string | null | undefined): void;
  pop(context: BuildContext): void;
  loginPush(context: BuildContext, name: string, options?: { arguments?: unknown }): Promise<unknown>;
  request(
    context: BuildContext,
    fields: FormFields,
    onResult: (result: VornBaseResponse<JsonObject>) => void | Promise<void>,
    options?: RequestOptions,
  ): Promise<void>;
  showUncheckUserAgreementDialog(context: BuildContext): void;
}

export const LOGIN_BLUE = 0xff4f8aff;
export const PROMPT_RED = 0xffff3e3e;
export const TEXT_DARK = 0xff282828;
export const TEXT_GREY = 0xff999999;

/** "tmp_token" of an answer's data; "" when the data or the key is absent. */
export function tmpTokenOf(data: { [key: string]: unknown } | undefined): string {
  const token = data?.tmp_token;
  return typeof token === 'string' ? token : '';
}
