import { useEffect, useLayoutEffect, useRef } from 'react';
import { watchScrollOffset } from '../../kit/scroll_offset';

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => void requestAnimationFrame(run) : (run) => void setTimeout(run, 0);

/**
 * Calls `apply` with the scroll offset now and once a frame while the element
 * scrolls. Headers that follow the scroll write their styles from it directly,
 * so a scroll frame renders nothing again. The scroll event only reads the
 * offset; the writes wait for the frame, so nothing reading the layout later
 * in the same event (the virtual list) finds styles to recalculate.
 */
export function useScrollPosition(scrollElement: HTMLElement | null, apply: (scrollTop: number) => void): void {
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    if (!scrollElement) return;
    let top = scrollElement.scrollTop;
    let pending = false;
    let alive = true;
    latest.current(top);
    const run = () => {
      pending = false;
      if (alive) latest.current(top);
    };
    const stop = watchScrollOffset(scrollElement, (offset) => {
      top = offset;
      if (pending) return;
      pending = true;
      nextFrame(run);
    });
    return () => {
      alive = false;
      stop();
    };
  }, [scrollElement]);
}
