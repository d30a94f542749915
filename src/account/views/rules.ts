// The input rules of the sign-in pages. Lengths are counted as the pages count them: in text units.

/** Empty, or a whole phone number. */
export const phoneErrorRules = (phone: string): boolean => phone === '' || phone.length === 11;

/**
 * A number pasted or filled in by the system: the blanks around it, a leading +86 or 0086, and
 * the blanks and dashes inside go ("+86 138-0000-0001" is 13800000001); anything else stays.
 */
export const cleanPastedPhone = (text: string): string =>
  text
    .trim()
    .replace(/^(?:\+|00)86/, '')
    .replace(/[\s-]/g, '');

/**
 * A phone number of digits only, as typed, pasted or filled in: cleaned as a paste, then
 * everything but digits goes, then what is past 11.
 */
export const phoneDigits = (_oldText: string, newText: string): string =>
  cleanPastedPhone(newText)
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
