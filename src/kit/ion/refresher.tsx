import { forwardRef, useMemo, useRef } from 'react';
import type { RefresherEventDetail } from '@ionic/core/components';
import { mergeRefs, useIonDefined, useIonEvent, type IonElementProps } from './ion_core';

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

type RefresherProps = Omit<IonRefresherProps, 'ref'>;

/**
 * Pull-down refresh; goes inside an IonContent. It is put in the page once
 * the Ionic elements are defined (after the page's first frame): nothing can
 * pull before the list shows, and its properties are then set as properties.
 */
// forwardRef: the runtime hands a function component no `ref` prop
export const IonRefresher = forwardRef<HTMLIonRefresherElement, RefresherProps>(function IonRefresher(props, ref) {
  return useIonDefined() ? <DefinedRefresher {...props} ref={ref} /> : null;
});

const DefinedRefresher = forwardRef<HTMLIonRefresherElement, RefresherProps>(function DefinedRefresher({ onIonRefresh, children, ...props }, ref) {
  const own = useRef<HTMLIonRefresherElement>(null);
  const setRef = useMemo(() => mergeRefs(own, ref), [ref]);
  useIonEvent(own, 'ionRefresh', onIonRefresh);
  return (
    <ion-refresher ref={setRef} slot="fixed" {...props}>
      {children}
    </ion-refresher>
  );
});

export function IonRefresherContent(props: IonRefresherContentProps) {
  return <ion-refresher-content {...props} />;
}
