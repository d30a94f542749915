/*
 * Exercises the shared scroll listener against a real DOM element, with spies counting what is
 * attached to it and scroll events dispatched by hand. The cases follow one element's watchers
 * from the first, which attaches the listener, to the last, which removes it, then cover a
 * throwing watcher, separate elements and the two ways a scroll's end is detected. Which way
 * applies depends on whether `onscrollend` exists on the window when an element is first watched,
 * so that property and the fake timers are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_END_MS, watchScrollOffset } from './scroll_offset';

function scroller() {
  const el = document.createElement('div');
  const add = vi.spyOn(el, 'addEventListener');
  const remove = vi.spyOn(el, 'removeEventListener');
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  };
  // Net count for one event type: calls that add less calls that remove, so 0 after a stop means
  // both were made.
  const listeners = (type: string) => add.mock.calls.filter(([t]) => t === type).length - remove.mock.calls.filter(([t]) => t === type).length;
  return { el, scrollTo, listeners };
}

afterEach(() => {
  vi.useRealTimers();
  // Deleted rather than set to undefined, because the code asks `'onscrollend' in window`, which
  // stays true for a property holding undefined.
  delete (window as { onscrollend?: unknown }).onscrollend;
});

describe('watchScrollOffset', () => {
  it('serves every watcher of an element from one listener, and takes it off when the last one stops', () => {
    const { el, scrollTo, listeners } = scroller();
    const seen: string[] = [];
    const stopA = watchScrollOffset(el, (top, scrolling) => seen.push(`a ${top} ${scrolling}`));
    const stopB = watchScrollOffset(el, (top, scrolling) => seen.push(`b ${top} ${scrolling}`));
    expect(listeners('scroll')).toBe(1);
    scrollTo(40);
    expect(seen).toEqual(['a 40 true', 'b 40 true']);
    stopA();
    // A second stop finds its watcher already gone and must not take b's listener away.
    stopA();
    scrollTo(90);
    expect(seen.slice(2)).toEqual(['b 90 true']);
    expect(listeners('scroll')).toBe(1);
    stopB();
    expect(listeners('scroll')).toBe(0);
    // watched again: a listener again
    const again: number[] = [];
    const stopC = watchScrollOffset(el, (top) => again.push(top));
    scrollTo(10);
    expect(again).toEqual([10]);
    stopC();
  });

  it('still tells the other watchers when one throws, and lets the fault surface', () => {
    const { el, scrollTo } = scroller();
    const seen: number[] = [];
    const faults: unknown[] = [];
    // The fault is rethrown in a microtask. Running that at once inside a try collects it here
    // instead of leaving an uncaught error to the test runner.
    const queued = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((run) => {
      try {
        run();
      } catch (fault) {
        faults.push(fault);
      }
    });
    const stops = [
      watchScrollOffset(el, () => {
        throw new Error('header broke');
      }),
      watchScrollOffset(el, (top) => seen.push(top)),
    ];
    scrollTo(25);
    queued.mockRestore();
    expect(seen).toEqual([25]);
    expect(faults).toEqual([new Error('header broke')]);
    stops.forEach((stop) => stop());
  });

  it('keeps each element apart', () => {
    const one = scroller();
    const two = scroller();
    const seen: string[] = [];
    const stops = [watchScrollOffset(one.el, (top) => seen.push(`one ${top}`)), watchScrollOffset(two.el, (top) => seen.push(`two ${top}`))];
    two.scrollTo(5);
    one.scrollTo(7);
    expect(seen).toEqual(['two 5', 'one 7']);
    stops.forEach((stop) => stop());
  });

  it('without a scrollend event, says the scroll ended once no scroll event came for a while', () => {
    // `performance` is faked along with the timers, since the wait left is worked out from
    // `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { el, scrollTo } = scroller();
    const ends: number[] = [];
    const stop = watchScrollOffset(el, (top, scrolling) => {
      if (!scrolling) ends.push(top);
    });
    scrollTo(10);
    vi.advanceTimersByTime(SCROLL_END_MS - 50);
    scrollTo(20);
    vi.advanceTimersByTime(SCROLL_END_MS - 50);
    // still scrolling: the last event was less than the wait ago
    expect(ends).toEqual([]);
    // With a wait of 150, the events come at 0 and 100. The timer fires at 150, finds 100 left and
    // is set again for 250; this step reaches 260, so the end is told once, with offset 20.
    vi.advanceTimersByTime(60);
    expect(ends).toEqual([20]);
    vi.advanceTimersByTime(SCROLL_END_MS * 3);
    expect(ends).toEqual([20]);
    // stopped before the end: nothing comes after
    scrollTo(30);
    stop();
    vi.advanceTimersByTime(SCROLL_END_MS * 2);
    expect(ends).toEqual([20]);
  });

  it('with a scrollend event, says the scroll ended when it comes, and sets no timer', () => {
    // Set before watching, as the check is made once, when the element's shared object is built;
    // null is enough because only the property's presence counts.
    (window as { onscrollend?: unknown }).onscrollend = null;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { el, scrollTo, listeners } = scroller();
    const seen: string[] = [];
    const stop = watchScrollOffset(el, (top, scrolling) => seen.push(`${top} ${scrolling}`));
    scrollTo(10);
    expect(vi.getTimerCount()).toBe(0);
    el.dispatchEvent(new Event('scrollend'));
    expect(seen).toEqual(['10 true', '10 false']);
    stop();
    expect(listeners('scrollend')).toBe(0);
  });
});
