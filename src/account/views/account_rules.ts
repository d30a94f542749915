// The input rules of the password, binding and recovery pages. Lengths are counted in text units,
// as the other sign-in rules count them.

/** Without a question (id 0) the answer does not count; with one it must be there. */
const answered = (questionId: number, answer: string): boolean => questionId < 1 || answer !== '';

/** User name and password sign-in: a name, a password of 2 or more, the answer when a question is chosen. */
export const nameLoginEnabled = (username: string, password: string, questionId: number, answer: string): boolean =>
  username !== '' && password.length >= 2 && answered(questionId, answer);

/** Phone and password sign-in: a whole number, any password, the answer when a question is chosen. */
export const phoneLoginEnabled = (phone: string, password: string, questionId: number, answer: string): boolean =>
  phone.length === 11 && password !== '' && answered(questionId, answer);

/** Binding an old account: the same demands as the user-name sign-in. */
export const bindEnabled = nameLoginEnabled;

/** The user-name page's password rule: only a single character is refused. */
export const namePasswordErrorRules = (password: string): boolean => password.length !== 1;

/** Recovery: any text, blanks included, lets the user try (the format is checked on the press). */
export const retrieveEnabled = (account: string): boolean => account !== '';

/** The code page: exactly six characters. */
export const CODE_LENGTH = 6;
export const isAllTextFiledFilled = (code: string): boolean => code.length === CODE_LENGTH;

/** The reset page: both fields hold text; whether they agree is checked on the press. */
export const resetEnabled = (first: string, second: string): boolean => first !== '' && second !== '';

// \w and \d without the u flag are ASCII only: letters, digits and "_"; digits
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const ALL_NUMBER = /^\d+$/;

export const isEmail = (text: string): boolean => EMAIL.test(text);
export const isAllNumber = (text: string): boolean => ALL_NUMBER.test(text);

/** A recovery account is an e-mail address or a phone number of digits (any count). */
export const isRecoveryAccount = (trimmed: string): boolean => isEmail(trimmed) || isAllNumber(trimmed);

/** Digits only, as typed or pasted into the phone and code fields: every other character is dropped. */
export const digitsOnly = (_oldText: string, newText: string): string => newText.replace(/\D/g, '');

/** At most `max` characters (code points): a longer edit is cut, one past a full field is refused. */
export const lengthLimit =
  (max: number) =>
  (oldText: string, newText: string): string => {
    const chars = [...newText];
    if (chars.length <= max) return newText;
    return [...oldText].length >= max ? oldText : chars.slice(0, max).join('');
  };

/** The first six characters of a clipboard text, white space around it removed: what a paste offers. */
export const pastedCode = (clipboard: string): string => [...clipboard.trim()].slice(0, CODE_LENGTH).join('');
