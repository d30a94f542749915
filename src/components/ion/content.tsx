import { forwardRef, useMemo, useRef, type ReactNode } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { mergeRefs, useIonEvent, type IonElementProps } from './ion_core';

defineCustomElement();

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

/** The scrolling body of a page; `getScrollElement()` on its element gives the element that scrolls. */
// forwardRef: the runtime hands a function component no `ref` prop
export const IonContent = forwardRef<HTMLIonContentElement, Omit<IonContentProps, 'ref'>>(function IonContent({ onIonScroll, children, ...props }, ref) {
  const own = useRef<HTMLIonContentElement>(null);
  const setRef = useMemo(() => mergeRefs(own, ref), [ref]);
  useIonEvent(own, 'ionScroll', onIonScroll);
  return (
    <ion-content ref={setRef} {...props}>
      {children}
    </ion-content>
  );
});
