/*
 * Pins the pure input rules in tables: when each page's button is enabled, what counts as a
 * recovery account, and what the field filters keep of an edit. The functions hold no state, so
 * the rows need no set-up and no order. Enabling is deliberately looser than the format check, so
 * the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import {
  bindEnabled,
  digitsOnly,
  isAllTextFiledFilled,
  isRecoveryAccount,
  lengthLimit,
  nameLoginEnabled,
  namePasswordErrorRules,
  pastedCode,
  phoneLoginEnabled,
  resetEnabled,
  retrieveEnabled,
} from './account_rules';

describe('enabled state of the password sign-in pages', () => {
  it.each([
    // username, password, question, answer, enabled
    ['player1', 'ab', 0, '', true],
    ['player1', 'a', 0, '', false],
    ['', 'vornpass1', 0, '', false],
    ['player1', 'ab', 3, '', false],
    ['player1', 'ab', 3, '杭州', true],
    // without a question a left-over answer neither helps nor hurts
    ['player1', 'ab', 0, '杭州', true],
    ['player1', 'a', 3, '杭州', false],
    // counted in text units: one emoji is two; a blank is an answer
    ['p', '😀', 7, ' ', true],
  ] as const)('user name %j, password %j, question %d, answer %j → %s', (username, password, questionId, answer, expected) => {
    expect(nameLoginEnabled(username, password, questionId, answer)).toBe(expected);
  });

  it.each([
    // phone, password, question, answer, enabled
    ['13800000001', 'x', 0, '', true],
    ['1380000000', 'x', 0, '', false],
    ['13800000001', '', 0, '', false],
    ['13800000001', 'x', 1, '', false],
    ['13800000001', 'x', 1, 'a', true],
    ['', '', 0, '', false],
  ] as const)('phone %j, password %j, question %d, answer %j → %s', (phone, password, questionId, answer, expected) => {
    // The phone is judged by its length alone: '1380000000' has ten units and fails, one more
    // digit passes.
    expect(phoneLoginEnabled(phone, password, questionId, answer)).toBe(expected);
  });

  // bindEnabled is the same function as nameLoginEnabled today; these cases still hold the rule if
  // binding ever gets a body of its own.
  it('binding asks what the user-name sign-in asks', () => {
    expect(bindEnabled('player4', 'v', 0, '')).toBe(false);
    expect(bindEnabled('player4', 'vo', 0, '')).toBe(true);
    expect(bindEnabled('player4', 'vo', 2, '')).toBe(false);
    expect(bindEnabled('player4', 'vo', 2, '爷爷')).toBe(true);
  });

  it.each([
    ['', true],
    ['a', false],
    ['ab', true],
    ['vornpass1', true],
  ])('the user-name page refuses only a one-character password: %j → %s', (password, ok) => {
    // An empty password passes this rule because its length is not 1; nameLoginEnabled is what
    // keeps the button off for it.
    expect(namePasswordErrorRules(password)).toBe(ok);
  });
});

describe('enabled state of the recovery pages', () => {
  it.each([
    ['', false],
    [' ', true],
    ['13800000001', true],
  ])('retrieve: %j → %s', (account, expected) => {
    expect(retrieveEnabled(account)).toBe(expected);
  });

  it.each([
    ['12345', false],
    ['123456', true],
    ['1234567', false],
    ['', false],
  ])('code: %j → %s', (code, expected) => {
    expect(isAllTextFiledFilled(code)).toBe(expected);
  });

  it.each([
    ['', '', false],
    ['a', '', false],
    ['', 'a', false],
    ['abc', 'abd', true],
  ])('reset: %j and %j → %s', (first, second, expected) => {
    expect(resetEnabled(first, second)).toBe(expected);
  });
});

describe('recovery account', () => {
  it.each([
    ['13800000001', true],
    ['123', true],
    ['player1@vorn.test', true],
    ['first.last-name+tag@mail-box.example.co.uk', true],
    ['under_score@x_y.cn', true],
    ['a@b', false],
    ['a@b.', false],
    ['a..b@c.d', false],
    ['per%cent@vorn.test', false],
    ['１２３', false],
    ['', false],
    ['138 0000 0001', false],
    ['+8613800000001', false],
    ['用户@vorn.test', false],
  ])('%j → %s', (account, ok) => {
    expect(isRecoveryAccount(account)).toBe(ok);
  });
});

describe('input filters', () => {
  it.each([
    ['', '138', '138'],
    ['138', '138a', '138'],
    ['', '138-0000-0001', '13800000001'],
    ['1', '１2', '2'],
  ])('digits only: %j → %j keeps %j', (oldText, newText, kept) => {
    // The old text plays no part: in the last row the full-width digit is dropped and '2' replaces
    // the former '1'.
    expect(digitsOnly(oldText, newText)).toBe(kept);
  });

  it('a length limit cuts a long paste and refuses one more character on a full field', () => {
    const limit = lengthLimit(3);
    expect(limit('', 'abcdef')).toBe('abc');
    expect(limit('abc', 'abcd')).toBe('abc');
    // Three code points fit the limit, although the emoji makes the string four text units long.
    expect(limit('ab', 'ab😀')).toBe('ab😀');
    // The old text has room for one more, so the edit is cut to three; in the 'abcd' case above
    // the field was already full and the old text came back.
    expect(limit('ab', 'abcd')).toBe('abc');
    expect(limit('abc', 'ab')).toBe('ab');
  });

  it.each([
    ['  12345678 ', '123456'],
    ['1234', '1234'],
    ['   ', ''],
    ['ab 12cd', 'ab 12c'],
  ])('a paste offers the first six characters of %j: %j', (clipboard, offered) => {
    // Trimming comes before cutting, so outer blanks use up none of the six places, but the inner
    // one in 'ab 12cd' does and the 'd' is lost.
    expect(pastedCode(clipboard)).toBe(offered);
  });
});
