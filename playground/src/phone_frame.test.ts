/*
 * Checks the screen geometry, which elements raise the keyboard, and when the keyboard goes down
 * again. The layout and element tables call pure functions and compare the results. The timing
 * tests each drive a fresh KeyboardTiming through focus and press calls on a fake clock, then
 * judge it by the list of states it reported and by isOpen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardTiming, opensKeyboard, phoneLayout } from './phone_frame';

describe('the phone frame', () => {
  it.each([
    ['iOS at rest', 'ios', false, { insetTop: 47, insetBottom: 34, viewport: 844, keyboard: 0 }],
    ['iOS with the keyboard', 'ios', true, { insetTop: 47, insetBottom: 0, viewport: 508, keyboard: 336 }],
    ['Android at rest', 'android', false, { insetTop: 24, insetBottom: 0, viewport: 844, keyboard: 0 }],
    ['Android with the keyboard', 'android', true, { insetTop: 24, insetBottom: 0, viewport: 564, keyboard: 280 }],
  ] as const)('lays out %s', (_what, platform, open, layout) => {
    expect(phoneLayout(platform, 844, open)).toEqual(layout);
  });

  it.each([
    ['iOS at rest', 'ios', false, { insetTop: 0, insetBottom: 21, viewport: 390, keyboard: 0 }],
    ['iOS with the keyboard', 'ios', true, { insetTop: 0, insetBottom: 0, viewport: 181, keyboard: 209 }],
    ['Android with the keyboard', 'android', true, { insetTop: 24, insetBottom: 0, viewport: 190, keyboard: 200 }],
  ] as const)('lays out %s in landscape', (_what, platform, open, layout) => {
    // The fourth argument selects the landscape measures: on iOS the 209 high keyboard leaves 390
    // - 209 = 181 for the viewport.
    expect(phoneLayout(platform, 390, open, true)).toEqual(layout);
  });

  it('never lets the keyboard reach above the status bar', () => {
    // The 336 high keyboard is cut to 300 - 47 = 253, so the viewport keeps 47, exactly the height
    // of the status bar.
    expect(phoneLayout('ios', 300, true)).toEqual({ insetTop: 47, insetBottom: 0, viewport: 47, keyboard: 253 });
  });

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
    // An INPUT without a type counts as text, so it opens the keyboard.
    expect(opensKeyboard(el)).toBe(opens);
  });
});

describe('the keyboard goes as a phone takes it down', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function keyboard(closeMs = 200) {
    // Gets one entry per reported change, so an exact match also proves that no state was reported
    // twice.
    const seen: boolean[] = [];
    const timing = new KeyboardTiming(closeMs, (open) => seen.push(open));
    return { timing, seen };
  }

  it('comes up at once for a field and stays while a held press took the focus away', () => {
    const { timing, seen } = keyboard();
    timing.focusChanged(true);
    expect(seen).toEqual([true]);
    timing.pressStarted();
    timing.focusChanged(false);
    // While the press is held no timer runs, so even five seconds change nothing; the 200 ms count
    // from pressEnded.
    vi.advanceTimersByTime(5_000);
    expect(timing.isOpen).toBe(true);
    timing.pressEnded();
    vi.advanceTimersByTime(199);
    expect(timing.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, false]);
  });

  it('slides away after the delay when the focus goes with no press held (a tap that ended, or a script)', () => {
    const { timing, seen } = keyboard(250);
    timing.focusChanged(true);
    timing.focusChanged(false);
    vi.advanceTimersByTime(249);
    expect(seen).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, false]);
  });

  it('stays up when the focus moves on to another field before it has gone', () => {
    const { timing, seen } = keyboard();
    timing.focusChanged(true);
    timing.focusChanged(false);
    vi.advanceTimersByTime(100);
    // Cancels the slide with 100 ms left. The keyboard never went down, so no second true is
    // reported.
    timing.focusChanged(true);
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([true]);
    expect(timing.isOpen).toBe(true);
  });

  it('a press without a field (the keyboard down) changes nothing; a reset takes it down at once', () => {
    const { timing, seen } = keyboard();
    timing.pressStarted();
    // With the keyboard down this marks nothing as closing, so the release that follows starts no
    // timer.
    timing.focusChanged(false);
    timing.pressEnded();
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([]);
    timing.focusChanged(true);
    timing.pressStarted();
    timing.focusChanged(false);
    timing.reset();
    expect(seen).toEqual([true, false]);
    // The reset dropped the pending close, so this late release must not start a slide and report
    // false again.
    timing.pressEnded();
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([true, false]);
  });
});
