import type { BuildContext } from '../../framework/navigator';
import { overlay } from '../../framework/overlay_store';
import { AccountHost } from '../models/account_host';
import { isFailed, type AccountRequestOptions } from '../models/account_request';
import { hideKeyboard } from '../../platform/keyboard';
import { isAndroid } from '../../platform/platform';
import { textClass, type TextRole } from '../../kit/theme';
import type { LoginRouteName } from '../../utils/route_names';
import type { PageLatch } from '../../utils/page_latch';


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
    AccountHost.finish();
  },

  /**
   * The page's (or dialog's) lifetime for the account models: once it ends, an
   * answer acts on nothing. The latch is the page's (a dialog's is the page's
   * below it): once it has handed a user over, its presses send nothing.
   */
  lifetimeOf(context: BuildContext): AccountRequestOptions {
    return { lifetime: (context.dialog ?? context.page)?.lifetime.signal, latch: LoginKit.latchOf(context) };
  },

  latchOf(context: BuildContext): PageLatch | undefined {
    return (context.page ?? context.dialog?.owner)?.latch;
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
