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
    const timer = setTimeout(resolve, maxWaitMs);
    const finish = () => {
      clearTimeout(timer);
      resolve();
    };
    // a hidden page draws no frame until it is shown again
    if (document.visibilityState === 'hidden' || typeof ResizeObserver !== 'function') {
      nextTask(finish);
      return;
    }
    // A new observation reports in the next frame, after its layout; a task queued
    // then runs once that frame has been painted. Unlike animation frame callbacks,
    // the report comes on every clock, the page's own or a stand-in.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      nextTask(finish);
    });
    observer.observe(document.documentElement);
  });
}

let frameWait: (maxWaitMs: number) => Promise<void> = drawnFrame;

/**
 * Resolves once the next frame has been drawn, so that what the current task
 * changed (a pressed state, the spinner) is on the screen before the work that
 * follows begins. A hidden page resolves after a task; a page hidden while it
 * waits, at the latest after `maxWaitMs`.
 */
export function afterNextFrame(maxWaitMs = FRAME_WAIT_MS): Promise<void> {
  return frameWait(maxWaitMs);
}

/** Tests only: jsdom draws no frames; the stand-in says when "the next frame" is drawn (null: the real one). */
export function setFrameWaitForTests(wait: (() => Promise<void>) | null): void {
  frameWait = wait ?? drawnFrame;
}
