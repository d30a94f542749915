/** How long a press waits for its frame at most: a page hidden meanwhile draws none, and its request must still go. */
export const FRAME_WAIT_MS = 100;

function drawnFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    const finish = () => {
      clearTimeout(timer);
      resolve();
    };
    // a hidden page draws no frame until it is shown again
    if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') setTimeout(finish, 0);
    // a task queued in the frame's animation callbacks runs after that frame's style, layout and paint
    else requestAnimationFrame(() => setTimeout(finish, 0));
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
