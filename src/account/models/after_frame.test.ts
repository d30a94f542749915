/*
 * Watches the promise of afterNextFrame without awaiting it, under a page state or clock that the
 * test sets. Animation frame callbacks are collected instead of run, and globals, spies and timers
 * are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fake_api';
import { FRAME_WAIT_MS, afterNextFrame } from './after_frame';

describe('afterNextFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as the numeric handle the real function would
    // return.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Returns a reader instead of the promise, because awaiting a pending one would hang the test.
  // The flag is set in a microtask, so yield before reading it.
  const resolvedYet = (promise: Promise<void>) => {
    let resolved = false;
    void promise.then(() => (resolved = true));
    return () => resolved;
  };

  it('resolves in a task after the frame, not in the frame itself', async () => {
    const resolved = resolvedYet(afterNextFrame());
    await flush();
    expect(resolved()).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0](performance.now());
    // the frame's style, layout and paint come after its callbacks: still waiting
    await Promise.resolve();
    expect(resolved()).toBe(false);
    await flush();
    expect(resolved()).toBe(true);
  });

  it('waits for no frame on a hidden page', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const resolved = resolvedYet(afterNextFrame());
    await flush();
    expect(frames).toHaveLength(0);
    expect(resolved()).toBe(true);
  });

  it('goes on when no frame comes (the page was hidden while it waited)', async () => {
    // Fakes only these two functions; promises and message channels keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const resolved = resolvedYet(afterNextFrame());
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved()).toBe(true);
    // the late frame changes nothing
    frames[0](performance.now());
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
