import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * Keeping text entry above the on-screen keyboard. Where the keyboard overlays
 * the page instead of shrinking it (iOS), only the visible area tells how much
 * of the page it covers.
 */

type VisibleAreaEvent = 'resize' | 'scroll';

interface VisibleAreaOptions {
  /** also at the start and at every focus change */
  initialAndOnFocus?: boolean;
}

/** Calls `update` whenever the visible area changes in one of `events`, for the component's life. */
function useVisibleAreaChange(events: readonly VisibleAreaEvent[], update: () => void, options: VisibleAreaOptions = {}): void {
  const latest = useRef(update);
  useEffect(() => {
    latest.current = update;
  });
  const key = events.join(' ');
  const withFocus = options.initialAndOnFocus ?? false;
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onChange = () => latest.current();
    const names = key.split(' ');
    if (withFocus) onChange();
    for (const name of names) viewport.addEventListener(name, onChange);
    if (withFocus) {
      document.addEventListener('focusin', onChange);
      document.addEventListener('focusout', onChange);
    }
    return () => {
      for (const name of names) viewport.removeEventListener(name, onChange);
      if (withFocus) {
        document.removeEventListener('focusin', onChange);
        document.removeEventListener('focusout', onChange);
      }
    };
  }, [key, withFocus]);
}

/** The bottom of the visible area in layout coordinates, or undefined without a visual viewport. */
function visibleBottom(win: Window): number | undefined {
  const viewport = win.visualViewport;
  return viewport ? viewport.offsetTop + viewport.height : undefined;
}

/**
 * The height of the on-screen keyboard over the page, as `--vorn-keyboard-inset`
 * on `frame`: the main button and the end of the list stay above it. Nothing
 * while no field has the focus (a pinch-zoom shrinks the visible area too).
 */
export function useKeyboardInset(frame: RefObject<HTMLElement | null>): void {
  useVisibleAreaChange(
    ['resize', 'scroll'],
    () => {
      const el = frame.current;
      // reading the visible area lays the page out: only while a field has the focus
      const typing = document.activeElement instanceof HTMLInputElement;
      const bottom = typing ? visibleBottom(window) : undefined;
      if (typing && bottom === undefined) return;
      const inset = bottom === undefined ? 0 : Math.max(0, Math.round(window.innerHeight - bottom));
      // unset reads as 0px; setting a value it already has would restyle the page all the same
      const now = el?.style.getPropertyValue('--vorn-keyboard-inset') || '0px';
      if (el && now !== `${inset}px`) el.style.setProperty('--vorn-keyboard-inset', `${inset}px`);
    },
    { initialAndOnFocus: true },
  );
}

/** Keeps a focused field above the on-screen keyboard by scrolling the page body, never the page itself. */
function revealAboveKeyboard(el: HTMLElement): void {
  const scroller = el.closest<HTMLElement>('.vorn-login-body');
  if (!scroller || !el.isConnected) return;
  const box = scroller.getBoundingClientRect();
  const area = visibleBottom(el.ownerDocument.defaultView ?? window);
  let bottom = area === undefined ? box.bottom : Math.min(box.bottom, area);
  // the main button stays at the keyboard's edge: a field below the list's end must clear it
  const button = scroller.querySelector('.vorn-login-button-box');
  if (button && el.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING) {
    bottom = Math.min(bottom, button.getBoundingClientRect().top);
  }
  const rect = el.getBoundingClientRect();
  const margin = 24;
  if (rect.bottom + margin > bottom) scroller.scrollTop += rect.bottom + margin - bottom;
  else if (rect.top - margin < box.top) scroller.scrollTop -= box.top - (rect.top - margin);
}

/**
 * Keeps `input` above the on-screen keyboard while it has the focus: once the
 * keyboard has had time to open, and whenever the visible area changes size.
 * Returns the handler for the input's focus.
 */
export function useKeepAboveKeyboard(input: RefObject<HTMLInputElement | null>): (el: HTMLElement) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useVisibleAreaChange(['resize'], () => {
    if (input.current && document.activeElement === input.current) revealAboveKeyboard(input.current);
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback((el: HTMLElement) => {
    clearTimeout(timer.current);
    // after the keyboard has had time to open
    timer.current = setTimeout(() => revealAboveKeyboard(el), 300);
  }, []);
}
