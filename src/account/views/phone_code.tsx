import type { ReactNode } from 'react';
import { LoginWG } from './login_widgets';
import { Gap } from './input_rows';
import { useControllerText, useTextController } from './text_field';
import { phoneErrorRules, vercodeErrorRules } from './rules';

/**
 * The number row with the code row under it, as the quick sign-in and the
 * completion page show them. The page renders again on every edit of either,
 * so it reads the current texts and the code button sends to the typed number.
 */
export function usePhoneCodeRows(): {
  phone: string;
  code: string;
  rows: (options?: { isCheckAgreement?: boolean }) => ReactNode;
} {
  const phoneController = useTextController();
  const codeController = useTextController();
  const phone = useControllerText(phoneController);
  const code = useControllerText(codeController);
  const rows = (options?: { isCheckAgreement?: boolean }) => (
    <>
      {LoginWG.phoneTextField(phoneController, () => phoneErrorRules(phoneController.text))}
      <Gap height={14} />
      {LoginWG.verCodeTextField(phone, codeController, () => vercodeErrorRules(codeController.text), options)}
    </>
  );
  return { phone, code, rows };
}
