/** How long a press waits for its frame at most: a page hidden meanwhile draws none, and its request must still go. */
export const FRAME_WAIT_MS = 100;

/** A task after the current one: a message, which no timer clamping, throttling or stand-in clock holds up. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function drawnFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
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

let frameWait: () => Promise<void> = drawnFrame;

/**
 * Resolves once the next frame has been drawn, so that what the current task
 * changed (a pressed state, the spinner) is on the screen before the work that
 * follows begins. A hidden page resolves after a task; a page hidden while it
 * waits, at the latest after FRAME_WAIT_MS.
 */
export function afterNextFrame(): Promise<void> {
  return frameWait();
}

/** Tests only: jsdom draws no frames; the stand-in says when "the next frame" is drawn (null: the real one). */
export function setFrameWaitForTests(wait: (() => Promise<void>) | null): void {
  frameWait = wait ?? drawnFrame;
}
