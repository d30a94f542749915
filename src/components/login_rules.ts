// The input rules of the sign-in pages. Lengths are counted as the pages count them: in text units.

/** Empty, or a whole phone number. */
export const phoneErrorRules = (phone: string): boolean => phone === '' || phone.length === 11;

/**
 * A phone number as typed, pasted or filled in by the system: a leading +86 or 0086 goes, then
 * everything but digits, then what is past 11 ("+86 138 0000 0001" is 13800000001).
 */
export const phoneDigits = (_oldText: string, newText: string): string =>
  newText
    .trim()
    .replace(/^(?:\+|00)86/, '')
    .replace(/\D/g, '')
    .slice(0, 11);

/** Empty, or a code of 4 characters or more. */
export const vercodeErrorRules = (code: string): boolean => code === '' || code.length >= 4;

const phoneAndCode = (phone: string, code: string): boolean => phone.length === 11 && code.length >= 4;

/** Quick sign-in: agreement ticked, a whole number and a code. */
export const quickLoginEnabled = (agreed: boolean, phone: string, code: string): boolean => agreed && phoneAndCode(phone, code);

/** Completing an outside account: number, code and a user name. */
export const completeInfoEnabled = (phone: string, code: string, username: string): boolean =>
  phoneAndCode(phone, code) && username.length >= 1;

/** A new account needs only its nickname. */
export const newAccountEnabled = (nickname: string): boolean => nickname !== '';
