/** How long a wait for the next frame lasts at most: a page hidden meanwhile draws none, and what waits must still run. */
export const FRAME_WAIT_MS = 100;
/** The bound for work that only waits so as not to slow the frame (code loads after a first page): a first frame may take longer. */
export const FIRST_FRAME_WAIT_MS = 500;

/** A task after the current one: a message, which no timer clamping, throttling or stand-in clock holds up. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function drawnFrame(maxWaitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    // a hidden page draws no frame until it is shown again
    if (document.visibilityState !== 'visible' || typeof ResizeObserver !== 'function') {
      nextTask(resolve);
      return;
    }
    // A new observation reports in the next frame, after its layout; a task queued
    // then runs once that frame has been painted. Unlike animation frame callbacks,
    // the report comes on every clock, the page's own or a stand-in.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      nextTask(finish);
    });
    // nor does one hidden while it waits
    const hidden = () => {
      if (document.visibilityState !== 'visible') finish();
    };
    const finish = () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', hidden);
      observer.disconnect();
      resolve();
    };
    const timer = setTimeout(finish, maxWaitMs);
    document.addEventListener('visibilitychange', hidden);
    observer.observe(document.documentElement);
  });
}

let frameWait: (maxWaitMs: number) => Promise<void> = drawnFrame;

/**
 * Resolves once the next frame has been drawn, so that what the current task
 * changed (a pressed state, the spinner) is on the screen before the work that
 * follows begins. A hidden page resolves after a task, one hidden while it
 * waits at once; and every wait ends after `maxWaitMs` at the latest.
 */
export function afterNextFrame(maxWaitMs = FRAME_WAIT_MS): Promise<void> {
  return frameWait(maxWaitMs);
}

/** Tests only: jsdom draws no frames; the stand-in says when "the next frame" is drawn (null: the real one). */
export function setFrameWaitForTests(wait: (() => Promise<void>) | null): void {
  frameWait = wait ?? drawnFrame;
}
