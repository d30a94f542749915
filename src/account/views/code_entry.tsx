import { useEffect, useRef, useState } from 'react';
import { isAlive, useBuildContext } from '../../framework/hooks';
import { readClipboardText } from '../../platform/clipboard';
import { showAlertDialog } from '../../kit/alert_dialog';
import { LoginWG } from './login_widgets';
import { useControllerText, type TextController } from './text_controller';
import { useKeepAboveKeyboard } from './keyboard_avoidance';
import { CODE_LENGTH, digitsOnly, lengthLimit, pastedCode } from './account_rules';
import './account.css';

/** How long a press must last to offer the clipboard's code. */
export const LONG_PRESS_MS = 500;
export const CODE_ENTRY_LABEL = '验证码';

const limit = lengthLimit(CODE_LENGTH);

/**
 * Six cells for a verification code, bound to the page's controller: digits
 * only, numeric keyboard, the platform's one-time-code filling. A long press
 * offers the clipboard's first six characters.
 */
export function LoginCodeEntry({ controller, autoFocus = false }: { controller: TextController; autoFocus?: boolean }) {
  const context = useBuildContext();
  const text = useControllerText(controller);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const input = useRef<HTMLInputElement | null>(null);
  const revealOnFocus = useKeepAboveKeyboard(input);

  // a press that outlives the page does nothing
  useEffect(() => () => clearTimeout(press.current), []);

  // on arrival: the keypad and the system's one-time-code suggestion come up at once
  const [focusOnShow] = useState(autoFocus);
  useEffect(() => {
    if (focusOnShow) input.current?.focus({ preventScroll: true });
  }, [focusOnShow]);

  const offerPaste = async () => {
    const code = pastedCode(await readClipboardText());
    if (code === '' || !isAlive(context)) return;
    void showAlertDialog(context, {
      title: 'Paste Code',
      content: (
        <>
          Do you want to paste this code <b>{code}</b> ?
        </>
      ),
      actions: [
        { label: 'Cancel', onPressed: (dialog) => LoginWG.pop(dialog) },
        {
          label: 'Paste',
          onPressed: (dialog) => {
            controller.setValue(code, false);
            LoginWG.pop(dialog);
          },
        },
      ],
    });
  };

  const endPress = () => clearTimeout(press.current);
  const cells = [...text];

  return (
    <div
      className="vorn-code-entry"
      onPointerDown={() => {
        endPress();
        press.current = setTimeout(() => void offerPaste(), LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      // the confirmation stands in for the system's menu
      onContextMenu={(e) => e.preventDefault()}
    >
      <input
        ref={input}
        className="vorn-code-entry-input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={CODE_ENTRY_LABEL}
        maxLength={CODE_LENGTH}
        value={text}
        onChange={(e) => {
          controller.setValue(limit(text, digitsOnly(text, e.target.value)), false);
          // a refused edit leaves the field showing the code as it is
          if (e.target.value !== controller.text) e.target.value = controller.text;
        }}
        onFocus={(e) => revealOnFocus(e.currentTarget)}
      />
      <div className="vorn-code-cells" aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <span key={i} className="vorn-code-cell">
            {cells[i] ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
}
