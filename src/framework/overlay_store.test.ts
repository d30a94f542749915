/*
 * Checks the shared overlay object under fake timers: how toasts replace or join one another and
 * when they expire, and how the spinner and attached overlays end. Toasts are compared as kind and
 * text, in the order they were added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, TOAST_DURATION_MS } from './overlay_store';

beforeEach(() => {
  vi.useFakeTimers();
  // The store is one module-level object, so what an earlier test left shown is cleared here.
  overlay.cleanAll();
});
afterEach(() => vi.useRealTimers());

const shown = () => overlay.toasts.map((t) => `${t.kind}:${t.msg}`);

describe('toast group', () => {
  it('a text toast removes every toast of the group, the error card included', () => {
    overlay.showCustom('card 1', () => null);
    overlay.showCustom('card 2', () => null);
    expect(shown()).toEqual(['custom:card 1', 'custom:card 2']);
    overlay.showText('text 1');
    expect(shown()).toEqual(['text:text 1']);
    overlay.showText('text 2');
    expect(shown()).toEqual(['text:text 2']);
  });

  it('a custom toast removes nothing', () => {
    overlay.showText('text');
    overlay.showCustom('card', () => null);
    expect(shown()).toEqual(['text:text', 'custom:card']);
  });

  it('each toast stays two seconds from its own start', () => {
    overlay.showCustom('a', () => null);
    vi.advanceTimersByTime(1500);
    overlay.showCustom('b', () => null);
    // Advances 500 ms to 2000, where a ends; b began at 1500 and ends at 3500, which the next 1500
    // ms reach.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1500);
    expect(shown()).toEqual(['custom:b']);
    vi.advanceTimersByTime(1500);
    expect(shown()).toEqual([]);
  });

  it('a removed toast does not cut the next one short', () => {
    overlay.showText('first');
    vi.advanceTimersByTime(1900);
    overlay.showText('second');
    vi.advanceTimersByTime(1000);
    // The clock is at 2900 ms: the first toast's timer, due at 2000, was cancelled on removal, and
    // the second runs until 3900.
    expect(shown()).toEqual(['text:second']);
  });
});

describe('loading and attached overlays', () => {
  it('loading stays until closed; close-all also ends toasts and attached overlays', () => {
    const closed = vi.fn();
    overlay.showLoading();
    overlay.showText('t');
    overlay.showAttached(() => null, closed);
    vi.advanceTimersByTime(60_000);
    expect(overlay.loading).toBe(true);
    // Ends only the spinner; the attached overlay stays, so its owner hears of the close from
    // cleanAll.
    overlay.closeAllLoading();
    expect(overlay.loading).toBe(false);
    overlay.showLoading();
    overlay.cleanAll();
    expect(overlay.loading).toBe(false);
    expect(overlay.toasts).toEqual([]);
    expect(overlay.attached).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('closing an attached overlay tells its owner once', () => {
    const onClose = vi.fn();
    const close = overlay.showAttached(() => null, onClose);
    close();
    close();
    overlay.closeAttached();
    expect(onClose).toHaveBeenCalledOnce();
  });
});
