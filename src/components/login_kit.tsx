import type { CSSProperties } from 'react';
import type { BuildContext } from '../framework/navigator';
import { overlay } from '../framework/overlay_store';
import { BaseChannel } from '../channel/vorn_channel';
import { isFailed, type AccountRequestOptions } from '../models/account_request';
import { hideKeyboard } from '../platform/keyboard';
import { isAndroid } from '../platform/platform';
import { argb } from '../utils/color';

// the palette of the module's screens (ARGB), for LoginKit.textStyle and inline styles
export const LOGIN_BLUE = 0xff4f8aff;
/** The kit's blue darkened for small text on white or light grey (5:1); LOGIN_BLUE is kept where it is fixed. */
export const TEXT_BLUE = 0xff2a66d9;
export const PROMPT_RED = 0xffff3e3e;
export const TEXT_DARK = 0xff282828;
export const TEXT_BODY = 0xff333333;
export const TEXT_MEDIUM = 0xff666666;
/** Secondary text (subtitles, hints, times): a grey that still reads at 4.5:1 on white and on the alert's light grey. */
export const TEXT_GREY = 0xff666666;
/** The light grey of the question picker's "no question" title. */
export const TEXT_LIGHT_GREY = 0xff999999;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

/**
 * The operations of the login kit that its controls and dialogs use as well
 * as the pages: `LoginWG` takes them over, and the controls import them from
 * here, so no control imports `LoginWG` and the imports stay one-way.
 */
export const LoginKit = {
  textStyle(color: number, fontSize: number, fontWeight: number = 400): CSSProperties {
    return { color: argb(color), fontSize, fontWeight };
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

  /** The page's (or dialog's) lifetime for the account models: once it ends, an answer acts on nothing. */
  lifetimeOf(context: BuildContext): AccountRequestOptions {
    return { lifetime: (context.dialog ?? context.page)?.lifetime.signal };
  },

  /**
   * The endings every account request shares: an exception's text is shown
   * with `show` (the code button and the resend use a plain toast); a refused
   * press and a left request show nothing.
   */
  showEnded(outcome: { kind: string }, show?: (msg: string) => void): void {
    if (isFailed(outcome)) (show ?? LoginKit.showError)(outcome.message);
  },
};
