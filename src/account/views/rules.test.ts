/*
 * Pins the rules for the sign-in fields, the main buttons and the cleaning of phone numbers, as
 * tables of plain inputs and results with nothing rendered. A field rule and a button rule treat
 * an empty text differently: the field accepts it, while the button stays disabled.
 */
import { describe, expect, it } from 'vitest';
import { cleanPastedPhone, completeInfoEnabled, newAccountEnabled, phoneDigits, phoneErrorRules, quickLoginEnabled, vercodeErrorRules } from './rules';

/**
 * Eleven digits; the tables below derive the too short and too long numbers from this length.
 */
const PHONE = '13800000001';

describe('field rules', () => {
  // An empty row counts as acceptable, so a field nobody has filled in yet is not reported as
  // wrong.
  it.each([
    ['', true],
    [PHONE, true],
    ['1380000000', false],
    ['1', false],
  ])('phone "%s" acceptable: %s', (text, ok) => expect(phoneErrorRules(text)).toBe(ok));

  it.each([
    ['', true],
    ['123', false],
    ['1234', true],
    ['123456', true],
  ])('code "%s" acceptable: %s', (text, ok) => expect(vercodeErrorRules(text)).toBe(ok));
});

describe('main button rules', () => {
  // Empty phone and code pass their field rules but do not enable the button. A code of nine
  // digits does, so four is a minimum and not an exact length.
  it.each([
    // agreed, phone, code, enabled
    [true, PHONE, '1234', true],
    [false, PHONE, '1234', false],
    [true, PHONE, '123', false],
    [true, '1380000000', '1234', false],
    [true, '', '', false],
    [true, PHONE, '123456789', true],
  ])('quick sign-in: agreed %s, phone "%s", code "%s" → %s', (agreed, phone, code, enabled) =>
    expect(quickLoginEnabled(agreed, phone, code)).toBe(enabled),
  );

  it.each([
    [PHONE, '1234', 'a', true],
    [PHONE, '1234', '', false],
    [PHONE, '123', 'name', false],
    ['138', '1234', 'name', false],
  ])('complete info: phone "%s", code "%s", name "%s" → %s', (phone, code, name, enabled) =>
    expect(completeInfoEnabled(phone, code, name)).toBe(enabled),
  );

  // A single blank is enough, as the nickname is not trimmed before the check.
  it.each([
    ['', false],
    ['a', true],
    [' ', true],
  ])('new account: nickname "%s" → %s', (name, enabled) => expect(newAccountEnabled(name)).toBe(enabled));
});

describe('phone number as it arrives', () => {
  // A leading +86 or 0086 goes, then everything that is no digit, and the rest is cut to eleven:
  // the 13 digits of 8613800000001 become 86138000000.
  it.each([
    ['typed digit by digit', '1380000', '1380000'],
    ['pasted with the country code and blanks', '+86 138 0000 0001', PHONE],
    ['0086 and dashes', '0086-138-0000-0001', PHONE],
    ['+86 without a blank', '+8613800000001', PHONE],
    ['blanks around it', '  138 0000 0001 ', PHONE],
    ['blanks inside, no country code', '138 0000 0001', PHONE],
    ['letters and signs', '138abc0000-0001', PHONE],
    ['too long', '138000000019', PHONE],
    ['86 without + or 00 is part of the number', '8613800000001', '86138000000'],
    ['only letters', 'abc', ''],
  ])('%s: "%s" → "%s"', (_name, text, kept) => expect(phoneDigits('', text)).toBe(kept));
});

describe('a pasted or autofilled number on the rows without a filter', () => {
  // Unlike phoneDigits, this does not cut the length either: 8613800000001 keeps all its 13
  // digits.
  it.each([
    ['+86 and blanks', '+86 138 0000 0001', PHONE],
    ['0086 and dashes', '0086-138-0000-0001', PHONE],
    ['blanks around it', '  13800000001 ', PHONE],
    // only the country code, blanks and dashes go: what else came stays for the user to see
    ['letters stay', '138abc00001', '138abc00001'],
    ['brackets stay', '(138)00000001', '(138)00000001'],
    ['86 without + or 00 is part of the number', '8613800000001', '8613800000001'],
  ])('%s: "%s" → "%s"', (_name, text, kept) => expect(cleanPastedPhone(text)).toBe(kept));
});
