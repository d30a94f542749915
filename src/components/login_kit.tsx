import type { BuildContext } from '../framework/navigator';
import { isAlive } from '../framework/hooks';
import { overlay } from '../framework/overlay_store';
import { BaseChannel } from '../channel/vorn_channel';
import type { FormFields } from '../services/multipart';
import { Http, asJsonObject, type JsonObject, type VornBaseResponse } from '../services/services';
import { catchAndShow } from '../services/results';
import { hideKeyboard } from '../platform/keyboard';
import { isAndroid } from '../platform/platform';
import { textClass, type TextRole } from './theme';
import type { LoginRouteName } from '../utils/route_names';

export interface RequestOptions {
  /** the code button, the code page and the reset page keep the keyboard open */
  keepKeyboard?: boolean;
  /** the code button and the resend show an exception as a plain text toast */
  plainToast?: boolean;
}

/** "tmp_token" of an answer's data; "" when the data or the key is absent. */
export function tmpTokenOf(data: { [key: string]: unknown } | undefined): string {
  const token = data?.tmp_token;
  return typeof token === 'string' ? token : '';
}

/**
 * The operations of the login kit that its controls and dialogs use as well
 * as the pages: `LoginWG` takes them over, and the controls import them from
 * here, so no control imports `LoginWG` and the imports stay one-way.
 */
export const LoginKit = {
  /** The class of the theme's text style for a role; every text of the login kit and pages takes one. */
  textStyle(role: TextRole): string {
    return textClass(role);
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

  loginPush(context: BuildContext, name: LoginRouteName, options: { arguments?: unknown } = {}): Promise<unknown> {
    return context.navigator.push(`/login/${name}`, options.arguments);
  },

  loginPushReplacement(context: BuildContext, name: LoginRouteName): Promise<unknown> {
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
    if (!options.keepKeyboard) LoginKit.closeKeyboard(context);
    await LoginKit.underLoading(
      context,
      async (live, left) => {
        const result = await Http.resPost(fields, asJsonObject, { signal: left });
        if (live()) await onResult(result);
      },
      options.plainToast ? LoginKit.showToast : LoginKit.showError,
    );
  },

  /**
   * Runs `work` under the loading spinner: an exception's text is shown with
   * `show`, and the spinner closes when it ends. The user may leave first (the
   * back key, the page's back control): `left` is then aborted, `live()` is
   * false, and the end acts on nothing, the spinner included. `live()` is also
   * false once the page or dialog of `context` has gone.
   */
  async underLoading(
    context: BuildContext,
    work: (live: () => boolean, left: AbortSignal) => Promise<void>,
    show: (msg: string) => void,
  ): Promise<void> {
    const leaving = new AbortController();
    overlay.showLoading(() => leaving.abort());
    const live = () => !leaving.signal.aborted && isAlive(context);
    try {
      await catchAndShow(() => work(live, leaving.signal), show, live);
    } finally {
      if (!leaving.signal.aborted) overlay.closeAllLoading();
    }
  },
};
