/*
 * Checks when afterNextFrame resolves by putting a hand-driven ResizeObserver in place of the
 * browser's. Each test starts a wait, then calls a stored report, changes the page's visibility or
 * moves a fake clock, and reads a flag that the promise sets. The stubs, spies and fake timers are
 * undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_WAIT_MS, afterNextFrame } from './after_frame';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('afterNextFrame', () => {
  let reports: Array<() => void>;
  let observing: number;
  beforeEach(() => {
    reports = [];
    observing = 0;
    // the browser reports a new observation in the next frame, after its layout
    class FrameObserver {
      constructor(private readonly callback: () => void) {}
      observe() {
        observing++;
        reports.push(() => this.callback());
      }
      disconnect() {
        // Counts calls, so a frame takes it from 1 to 0 in the report and to -1 when finish
        // disconnects again; tests must read it before that.
        observing--;
      }
    }
    vi.stubGlobal('ResizeObserver', FrameObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The flag is set in a microtask, so a caller must await something before reading it.
  const resolvedYet = (promise: Promise<void>) => {
    let resolved = false;
    void promise.then(() => (resolved = true));
    return () => resolved;
  };
  const tasks = async (count: number) => {
    for (let i = 0; i < count; i++) await flush();
  };

  it('resolves in a task after the frame, not in the frame itself', async () => {
    const resolved = resolvedYet(afterNextFrame());
    // These turns must end before FRAME_WAIT_MS (100 ms), or the timer would resolve the wait
    // without a frame.
    await tasks(3);
    expect(resolved()).toBe(false);
    expect(reports).toHaveLength(1);
    reports[0]();
    // the frame's paint comes after its layout: still waiting, and observing nothing more
    await Promise.resolve();
    expect(resolved()).toBe(false);
    expect(observing).toBe(0);
    await tasks(3);
    expect(resolved()).toBe(true);
  });

  it('waits for no frame on a hidden page', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const resolved = resolvedYet(afterNextFrame());
    await tasks(3);
    expect(reports).toHaveLength(0);
    expect(resolved()).toBe(true);
  });

  it('goes on at once when the page turns hidden while it waits, and stops listening', async () => {
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const resolved = resolvedYet(afterNextFrame());
    await tasks(2);
    expect(resolved()).toBe(false);
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // One microtask is enough, because the listener resolves the promise directly instead of
    // through nextTask.
    await Promise.resolve();
    expect(resolved()).toBe(true);
    expect(observing).toBe(0);
    // the frame that comes later finds nobody waiting
    reports[0]();
    await tasks(2);
    expect(resolved()).toBe(true);
  });

  it('goes on when no frame comes (a web view not on screen)', async () => {
    // flush would hang from here on, since its setTimeout is faked too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const resolved = resolvedYet(afterNextFrame());
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
