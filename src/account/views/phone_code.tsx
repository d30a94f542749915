import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { LoginWG } from './login_widgets';
import { Gap } from './input_rows';
import { useControllerText, useTextController, type TextController } from './text_field';
import { phoneErrorRules, vercodeErrorRules } from './rules';

/** The two rows, rendered again on every edit of the number: the code button sends to the typed number. */
function PhoneCodeRows({ phone, code, isCheckAgreement }: { phone: TextController; code: TextController; isCheckAgreement?: boolean }) {
  const number = useControllerText(phone);
  return (
    <>
      {LoginWG.phoneTextField(phone, () => phoneErrorRules(phone.text))}
      <Gap height={14} />
      {LoginWG.verCodeTextField(number, code, () => vercodeErrorRules(code.text), { isCheckAgreement })}
    </>
  );
}

/**
 * The number row with the code row under it, as the quick sign-in and the
 * completion page show them. A key renders the rows alone; the page sees what
 * `select` makes of the two texts, and renders again only when that changes.
 */
export function usePhoneCodeRows<T>(select: (phone: string, code: string) => T): {
  selected: T;
  /** the texts now, for a press */
  texts: () => { phone: string; code: string };
  rows: (options?: { isCheckAgreement?: boolean }) => ReactNode;
} {
  const phoneController = useTextController();
  const codeController = useTextController();
  const [subscribe] = useState(() => (onChange: () => void) => {
    const offPhone = phoneController.subscribe(onChange);
    const offCode = codeController.subscribe(onChange);
    return () => {
      offPhone();
      offCode();
    };
  });
  const selected = useSyncExternalStore(subscribe, () => select(phoneController.text, codeController.text));
  const texts = () => ({ phone: phoneController.text, code: codeController.text });
  const rows = (options?: { isCheckAgreement?: boolean }) => (
    <PhoneCodeRows phone={phoneController} code={codeController} isCheckAgreement={options?.isCheckAgreement} />
  );
  return { selected, texts, rows };
}
