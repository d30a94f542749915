/*
 * Builds a modal alert from a title, content and a list of actions, and shows it through the
 * navigator of the calling context. The navigator supplies a second context for the dialog itself,
 * which is handed to an action when its button is pressed. The component keeps no state and closes
 * nothing on its own.
 */
import { useId, type ReactNode } from 'react';
import type { BuildContext } from '../framework/navigator';
import { COLOR } from './theme';

export const IOS_BLUE = COLOR.dialogAction;

export interface DialogAction {
  label: string;
  /** iOS blue when given; the default action colour otherwise */
  color?: string;
  /**
   * Pressing a button does nothing beyond this call, so an action meant to dismiss the alert must
   * do so through the context it receives.
   */
  onPressed: (dialogContext: BuildContext) => void;
}

export interface AlertOptions {
  title?: string;
  content: ReactNode;
  /**
   * Labels double as React keys and must differ within one alert. Exactly two actions get the row
   * class; other counts get the plain one.
   */
  actions: DialogAction[];
}

/** An iOS-style alert; a tap outside does not close it. */
export function showAlertDialog(context: BuildContext, options: AlertOptions): Promise<unknown> {
  return context.navigator.showDialog((dialogContext) => <AlertDialog context={dialogContext} {...options} />);
}

function AlertDialog({ context, title, content, actions }: AlertOptions & { context: BuildContext }) {
  // Generated per instance, so the aria references stay unambiguous if two alerts are mounted
  // together.
  const titleId = useId();
  const contentId = useId();
  // named by its title, or by its text when it has none, as a screen reader announces it
  return (
    <div className="vorn-dialog-backdrop">
      <div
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
