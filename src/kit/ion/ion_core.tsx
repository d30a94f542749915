import { useEffect, useRef, useState, type HTMLAttributes, type Ref, type RefObject } from 'react';
import { FIRST_FRAME_WAIT_MS, afterNextFrame } from '../../utils/after_frame';

let defining: Promise<void> | null = null;
let defined = false;

/**
 * Loads and defines the Ionic elements (once). Ionic is set up with the first
 * element a page uses rather than at start, so pages without any (the
 * sign-in pages) load and run none of it; and only after that page's first
 * frame, so that frame waits for none of it either.
 */
export function defineIonElements(): Promise<void> {
  defining ??= afterNextFrame(FIRST_FRAME_WAIT_MS)
    .then(() => import('./define'))
    .then(
      () => {
        defined = true;
      },
      (error: unknown) => {
        // a failed download is tried again by the next element that asks
        defining = null;
        throw error;
      },
    );
  return defining;
}

/** True once the Ionic elements are defined; a component using one renders again then. */
export function useIonDefined(): boolean {
  const [now, setNow] = useState(defined);
  useEffect(() => {
    if (now) return;
    let alive = true;
    defineIonElements().then(
      () => alive && setNow(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [now]);
  return now;
}

/** The attributes every Ionic element accepts here; Ionic's own properties are added per element. */
export type IonElementProps<E extends HTMLElement> = Omit<HTMLAttributes<E>, 'className'> & {
  ref?: Ref<E>;
  /** React 19 passes `class` to custom elements as the attribute */
  class?: string;
  slot?: string;
};

/** Calls every ref with the element. */
export function mergeRefs<E>(...refs: Array<Ref<E> | undefined>): (el: E | null) => void {
  return (el) => {
    for (const r of refs) {
      if (typeof r === 'function') r(el);
      else if (r) (r as RefObject<E | null>).current = el;
    }
  };
}

/** Listens to an Ionic event on an element; the latest handler is always the one called. */
export function useIonEvent<E extends HTMLElement, D>(
  target: RefObject<E | null>,
  name: string,
  handler: ((event: CustomEvent<D>) => void) | undefined,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const listener = (e: Event) => latest.current?.(e as CustomEvent<D>);
    el.addEventListener(name, listener);
    return () => el.removeEventListener(name, listener);
  }, [target, name]);
}
