import { useEffect } from 'react';

/** How far from the left edge a swipe back must start. */
export const EDGE_WIDTH = 24;
/** The share of the width a swipe must cross to go back. */
export const COMMIT_SHARE = 0.3;

export interface SwipeTrack {
  startX: number;
  startY: number;
  width: number;
}

/** A swipe starts only at the left edge, with one finger. */
export function startsSwipe(x: number, touches: number): boolean {
  return touches === 1 && x <= EDGE_WIDTH;
}

/** 'back' once the finger has crossed far enough rightwards, 'cancel' when it went more up or down than right. */
export function swipeEnd(track: SwipeTrack, x: number, y: number): 'back' | 'cancel' {
  const dx = x - track.startX;
  const dy = Math.abs(y - track.startY);
  if (dx <= dy) return 'cancel';
  return dx >= track.width * COMMIT_SHARE ? 'back' : 'cancel';
}

/**
 * The iOS back swipe from the left edge of the screen: `back` runs when the
 * finger lifts after crossing far enough. Listened for on the document, before
 * anything else, so a spinner or a list above the page does not swallow it.
 */
export function useEdgeSwipeBack(enabled: boolean, back: () => void): void {
  useEffect(() => {
    if (!enabled) return;
    let track: SwipeTrack | null = null;
    const start = (e: TouchEvent) => {
      const t = e.touches[0];
      track = t && startsSwipe(t.clientX, e.touches.length) ? { startX: t.clientX, startY: t.clientY, width: window.innerWidth } : null;
    };
    const move = (e: TouchEvent) => {
      if (e.touches.length !== 1) track = null;
    };
    const end = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      const ended = track;
      track = null;
      if (ended && t && swipeEnd(ended, t.clientX, t.clientY) === 'back') back();
    };
    const cancel = () => {
      track = null;
    };
    const options = { capture: true, passive: true };
    document.addEventListener('touchstart', start, options);
    document.addEventListener('touchmove', move, options);
    document.addEventListener('touchend', end, options);
    document.addEventListener('touchcancel', cancel, options);
    return () => {
      document.removeEventListener('touchstart', start, options);
      document.removeEventListener('touchmove', move, options);
      document.removeEventListener('touchend', end, options);
      document.removeEventListener('touchcancel', cancel, options);
    };
  }, [enabled, back]);
}
