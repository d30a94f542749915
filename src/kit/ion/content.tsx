import { forwardRef, useMemo, useRef, type ReactNode } from 'react';
import { defineIonElements, mergeRefs, useIonDefined, useIonEvent, type IonElementProps } from './ion_core';

export interface IonContentProps extends IonElementProps<HTMLIonContentElement> {
  scrollY?: boolean;
  scrollX?: boolean;
  scrollEvents?: boolean;
  forceOverscroll?: boolean;
  fullscreen?: boolean;
  onIonScroll?: (event: CustomEvent) => void;
  children?: ReactNode;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-content': Omit<IonContentProps, 'onIonScroll'>;
    }
  }
}

/** The element of an IonContent that scrolls, once the element is defined. */
export async function scrollElementOf(content: HTMLIonContentElement): Promise<HTMLElement> {
  await defineIonElements();
  return content.getScrollElement();
}

/**
 * The scrolling body of a page; `scrollElementOf` gives the element that
 * scrolls. Its children show at once; the element itself is defined after the
 * page's first frame, and its own properties are set from then on (set
 * before, they would land as attributes the element does not read).
 */
// forwardRef: the runtime hands a function component no `ref` prop
export const IonContent = forwardRef<HTMLIonContentElement, Omit<IonContentProps, 'ref'>>(function IonContent(
  { onIonScroll, children, scrollY, scrollX, scrollEvents, forceOverscroll, fullscreen, ...attributes },
  ref,
) {
  const own = useRef<HTMLIonContentElement>(null);
  const setRef = useMemo(() => mergeRefs(own, ref), [ref]);
  const defined = useIonDefined();
  useIonEvent(own, 'ionScroll', onIonScroll);
  const ionProperties = defined ? { scrollY, scrollX, scrollEvents, forceOverscroll, fullscreen } : {};
  return (
    <ion-content ref={setRef} {...attributes} {...ionProperties}>
      {children}
    </ion-content>
  );
});
