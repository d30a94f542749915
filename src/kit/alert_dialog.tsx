import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { BuildContext } from '../framework/navigator';
import { COLOR } from './theme';

export const IOS_BLUE = COLOR.dialogAction;

export interface DialogAction {
  label: string;
  /** iOS blue when given; the default action colour otherwise */
  color?: string;
  onPressed: (dialogContext: BuildContext) => void;
}

export interface AlertOptions {
  title?: string;
  content: ReactNode;
  actions: DialogAction[];
}

/** An iOS-style alert; a tap outside does not close it. */
export function showAlertDialog(context: BuildContext, options: AlertOptions): Promise<unknown> {
  return context.navigator.showDialog((dialogContext) => <AlertDialog context={dialogContext} {...options} />);
}

/** What Tab may reach inside a dialog. */
const TABBABLE = 'button:not([disabled]), input:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Focus goes into the dialog when it opens and back to the control that had
 * it when it closes; Tab and Shift+Tab go round the dialog's controls (the
 * pages behind are inert while a dialog is shown).
 */
function useDialogFocus() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (!before?.isConnected) return;
      const back = () => {
        if (before.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
      };
      back();
      // the page behind may still be inert in this commit
      if (document.activeElement !== before) setTimeout(back, 0);
    };
  }, []);
  const keepTab = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !box.current) return;
    const stops = [...box.current.querySelectorAll<HTMLElement>(TABBABLE)];
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
    e.preventDefault();
    stops[next].focus();
  };
  return { box, keepTab };
}

function AlertDialog({ context, title, content, actions }: AlertOptions & { context: BuildContext }) {
  const titleId = useId();
  const contentId = useId();
  const { box, keepTab } = useDialogFocus();
  // named by its title, or by its text when it has none, as a screen reader announces it
  return (
    <div className="vorn-dialog-backdrop">
      <div
        ref={box}
        tabIndex={-1}
        onKeyDown={keepTab}
        className="vorn-alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : contentId}
        aria-describedby={title ? contentId : undefined}
      >
        <div className="vorn-alert-body">
          {title && (
            <div id={titleId} className="vorn-alert-title">
              {title}
            </div>
          )}
          <div id={contentId} className="vorn-alert-content">
            {content}
          </div>
        </div>
        <div className={actions.length === 2 ? 'vorn-alert-actions vorn-alert-actions-row' : 'vorn-alert-actions'}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="vorn-alert-action"
              style={a.color !== undefined ? { color: a.color } : undefined}
              onClick={() => a.onPressed(context)}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
