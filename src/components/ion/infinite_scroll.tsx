import { forwardRef, useMemo, useRef } from 'react';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { mergeRefs, useIonEvent, type IonElementProps } from './ion_core';

defineInfiniteScroll();
defineInfiniteScrollContent();

export interface IonInfiniteScrollProps extends IonElementProps<HTMLIonInfiniteScrollElement> {
  disabled?: boolean;
  /** distance from the end ("100px" or "10%") at which loading starts */
  threshold?: string;
  position?: 'top' | 'bottom';
  /** The end came near: more is loading until `complete()` is called on the element. */
  onIonInfinite?: (event: CustomEvent<void>) => void;
}

export interface IonInfiniteScrollContentProps extends IonElementProps<HTMLIonInfiniteScrollContentElement> {
  loadingSpinner?: string | null;
  loadingText?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-infinite-scroll': Omit<IonInfiniteScrollProps, 'onIonInfinite'>;
      'ion-infinite-scroll-content': IonInfiniteScrollContentProps;
    }
  }
}

/** Load-more at the end of an IonContent. */
// forwardRef: the runtime hands a function component no `ref` prop
export const IonInfiniteScroll = forwardRef<HTMLIonInfiniteScrollElement, Omit<IonInfiniteScrollProps, 'ref'>>(function IonInfiniteScroll({ onIonInfinite, children, ...props }, ref) {
  const own = useRef<HTMLIonInfiniteScrollElement>(null);
  const setRef = useMemo(() => mergeRefs(own, ref), [ref]);
  useIonEvent(own, 'ionInfinite', onIonInfinite);
  return (
    <ion-infinite-scroll ref={setRef} {...props}>
      {children}
    </ion-infinite-scroll>
  );
});

export function IonInfiniteScrollContent(props: IonInfiniteScrollContentProps) {
  return <ion-infinite-scroll-content {...props} />;
}
