/*
 * Takes a verification code through one text input and mirrors it in a row of cells. The page's
 * controller holds the text: typing and a confirmed paste both write to it, and the subscription
 * then renders input and cells again from that one value. A press held for the full delay reads
 * the clipboard and, if a code comes out, asks before replacing the text.
 */
import { useEffect, useRef } from 'react';
import { isAlive, useBuildContext } from '../framework/hooks';
import { readClipboardText } from '../platform/clipboard';
import { showAlertDialog } from './alert_dialog';
import { LoginWG } from './login_widgets';
import { useControllerText, type TextController } from './login_text_field';
const revealAboveKeyboard = (_el: HTMLElement): void => {};
import { CODE_LENGTH, digitsOnly, lengthLimit, pastedCode } from './login_account_rules';
import './login_account.css';

/** How long a press must last to offer the clipboard's code. */
export const LONG_PRESS_MS = 500;
export const CODE_ENTRY_LABEL = '验证码';

/**
 * Built once for the module; the change handler calls it with the old and the new text.
 */
const limit = lengthLimit(CODE_LENGTH);

/**
 * Six cells for a verification code, bound to the page's controller: digits
 * only, numeric keyboard, the platform's one-time-code filling. A long press
 * offers the clipboard's first six characters.
 */
export function LoginCodeEntry({ controller }: { controller: TextController }) {
  const context = useBuildContext();
  const text = useControllerText(controller);
  // A ref keeps the timer's handle across renders, so a handler from a later render can still
  // cancel a press begun in an earlier one.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reveal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // the entry stays above the keyboard while the visible area changes
    const viewport = window.visualViewport;
    const onResize = () => {
      if (input.current && document.activeElement === input.current) revealAboveKeyboard(input.current);
    };
    viewport?.addEventListener('resize', onResize);
    return () => {
      viewport?.removeEventListener('resize', onResize);
      // A press still pending at unmount would otherwise go on to read the clipboard after the
      // entry has gone.
      clearTimeout(press.current);
      clearTimeout(reveal.current);
    };
  }, []);

  const offerPaste = async () => {
    const code = pastedCode(await readClipboardText());
    // The clipboard read is asynchronous, so the page may have been left meanwhile; an empty code
    // leaves nothing to offer.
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
            // Replaces the whole text with the code read when the dialog opened, whatever the
            // clipboard holds by now.
            controller.setValue(code, false);
            LoginWG.pop(dialog);
          },
        },
      ],
    });
  };

  // A release before 500 ms cancels the offer. Once the timer has fired, or when none was set,
  // clearing does nothing.
  const endPress = () => clearTimeout(press.current);
  // With "123" the first three cells show a digit and the rest fall back to an empty string.
  const cells = [...text];

  return (
    <div
      className="vorn-code-entry"
      onPointerDown={() => {
        // Without this, a second pointer going down would overwrite the first timer's handle, and
        // that timer could no longer be cancelled.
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
          // If the filters hand back the old text, setValue finds no change and notifies nobody.
          controller.setValue(limit(text, digitsOnly(text, e.target.value)), false);
        }}
        onFocus={(e) => {
          const el = e.currentTarget;
          clearTimeout(reveal.current);
          reveal.current = setTimeout(() => revealAboveKeyboard(el), 300);
        }}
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
