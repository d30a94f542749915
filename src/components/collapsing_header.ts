import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Calls `apply` with the scroll offset now and on every scroll of the element.
 * Headers that follow the scroll write their styles from it directly, so a
 * scroll frame renders nothing again.
 */
export function useScrollPosition(scrollElement: HTMLElement | null, apply: (scrollTop: number) => void): void {
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    if (!scrollElement) return;
    const run = () => latest.current(scrollElement.scrollTop);
    run();
    scrollElement.addEventListener('scroll', run, { passive: true });
    return () => scrollElement.removeEventListener('scroll', run);
  }, [scrollElement]);
}
