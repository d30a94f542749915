/*
 * Checks the arithmetic of `phoneLayout` and the focus rule of `opensKeyboard` on plain values and
 * objects, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { opensKeyboard, phoneLayout } from './phone_frame';

describe('the phone frame', () => {
  // In each row viewport and keyboard add up to the screen height: 844 - 336 = 508 on iOS, 844 -
  // 280 = 564 on Android.
  it.each([
    ['iOS at rest', 'ios', false, { insetTop: 47, insetBottom: 34, viewport: 844, keyboard: 0 }],
    ['iOS with the keyboard', 'ios', true, { insetTop: 47, insetBottom: 0, viewport: 508, keyboard: 336 }],
    ['Android at rest', 'android', false, { insetTop: 24, insetBottom: 0, viewport: 844, keyboard: 0 }],
    ['Android with the keyboard', 'android', true, { insetTop: 24, insetBottom: 0, viewport: 564, keyboard: 280 }],
  ] as const)('lays out %s', (_what, platform, open, layout) => {
    expect(phoneLayout(platform, 844, open)).toEqual(layout);
  });

  it('never lets the keyboard reach above the status bar', () => {
    // The keyboard is cut from 336 to 300 - 47 = 253, which leaves a viewport exactly as tall as
    // the status bar.
    expect(phoneLayout('ios', 300, true)).toEqual({ insetTop: 47, insetBottom: 0, viewport: 47, keyboard: 253 });
  });

  // An input without a type counts as text, while readOnly or disabled overrules a type that could
  // be typed in.
  it.each([
    [{ tagName: 'INPUT', type: 'tel' }, true],
    [{ tagName: 'INPUT', type: 'password' }, true],
    [{ tagName: 'INPUT' }, true],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'INPUT', type: 'text', readOnly: true }, false],
    [{ tagName: 'INPUT', type: 'text', disabled: true }, false],
    [{ tagName: 'BUTTON' }, false],
    [null, false],
  ])('opens the keyboard for %j: %s', (el, opens) => {
    expect(opensKeyboard(el)).toBe(opens);
  });
});
