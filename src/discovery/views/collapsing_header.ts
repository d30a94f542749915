import { useEffect, useLayoutEffect, useRef } from 'react';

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
    const scrolled = () => {
      top = scrollElement.scrollTop;
      if (pending) return;
      pending = true;
      nextFrame(run);
    };
    scrollElement.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      alive = false;
      scrollElement.removeEventListener('scroll', scrolled);
    };
  }, [scrollElement]);
}
