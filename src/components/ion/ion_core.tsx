import { useEffect, useRef, type HTMLAttributes, type Ref, type RefObject } from 'react';
import { initialize } from '@ionic/core/components';

// The iOS look on both platforms. Set up with the first Ionic element a page
// uses rather than at start, so pages without any (the sign-in pages) load
// and run none of Ionic.
initialize({ mode: 'ios' });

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
