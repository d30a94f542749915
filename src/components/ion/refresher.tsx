/*
 * Wraps Ionic's pull-down refresher and its content element as React components. Importing the
 * module registers both custom elements, so they are defined before either component can render.
 * The refresh event does not travel as a prop: it is taken out of the props and attached as a DOM
 * listener through the component's own ref.
 */
import { forwardRef, useMemo, useRef } from 'react';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/core/components';
import { mergeRefs, useIonEvent, type IonElementProps } from './ion_core';

defineRefresher();
defineRefresherContent();

export interface IonRefresherProps extends IonElementProps<HTMLIonRefresherElement> {
  disabled?: boolean;
  pullMin?: number;
  pullMax?: number;
  pullFactor?: number;
  closeDuration?: string;
  snapbackDuration?: string;
  /** The user pulled far enough: the list refreshes until `complete()` is called on the element. */
  onIonRefresh?: (event: CustomEvent<RefresherEventDetail>) => void;
}

export interface IonRefresherContentProps extends IonElementProps<HTMLIonRefresherContentElement> {
  pullingIcon?: string | null;
  pullingText?: string;
  refreshingSpinner?: string | null;
  refreshingText?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': Omit<IonRefresherProps, 'onIonRefresh'>;
      'ion-refresher-content': IonRefresherContentProps;
    }
  }
}

/** Pull-down refresh; goes inside an IonContent. */
// forwardRef: the runtime hands a function component no `ref` prop
export const IonRefresher = forwardRef<HTMLIonRefresherElement, Omit<IonRefresherProps, 'ref'>>(function IonRefresher({ onIonRefresh, children, ...props }, ref) {
  const own = useRef<HTMLIonRefresherElement>(null);
  // Memoised so the callback keeps its identity between renders; a new one each time would make
  // React call the refs with null and then the element again on every render.
  const setRef = useMemo(() => mergeRefs(own, ref), [ref]);
  useIonEvent(own, 'ionRefresh', onIonRefresh);
  // The slot stands before the spread, so a slot passed by the caller replaces "fixed".
  return (
    <ion-refresher ref={setRef} slot="fixed" {...props}>
      {children}
    </ion-refresher>
  );
});

export function IonRefresherContent(props: IonRefresherContentProps) {
  return <ion-refresher-content {...props} />;
}
