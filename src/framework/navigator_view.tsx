import { Suspense, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { RouteContext } from './hooks';
import type { DialogEntry, Navigator, PageEntry } from './navigator';
import { useEdgeSwipeBack } from './edge_swipe';

/** The page shown for a route name; the root hands it in from its route table. */
export type PageResolver = (routeName: string) => ComponentType;

function PageView(props: { navigator: Navigator; page: PageEntry; covered: boolean; underDialog: boolean; pageFor: PageResolver }) {
  const { navigator, page, covered, underDialog, pageFor } = props;
  const Page = pageFor(page.name);
  // one context object for the page's life, so the components under it keep their identity
  const [context] = useState(() => ({ navigator, page }));
  // the slide-in runs to its end even when the stack changes meanwhile
  const [entering, setEntering] = useState(page.entering === true);

  const classes = ['vorn-page', 'ion-page'];
  if (entering) classes.push('vorn-page-enter');
  if (page.leaving) classes.push('vorn-page-leave');
  else if (covered) classes.push('vorn-page-covered');

  return (
    <div
      className={classes.join(' ')}
      data-route={page.name}
      // under a dialog the page stays in view but takes neither focus nor taps (the dialog is modal to assistive technology)
      inert={covered || page.leaving || underDialog}
      aria-hidden={covered || page.leaving ? true : undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && e.animationName === 'vorn-slide-in') setEntering(false);
      }}
    >
      <RouteContext.Provider value={context}>
        <Suspense fallback={null}>
          {/* eslint-disable-next-line react-hooks/static-components -- pageFor hands out one cached component per route name */}
          <Page />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

function DialogView({ navigator, dialog }: { navigator: Navigator; dialog: DialogEntry }) {
  const [context] = useState(() => ({ navigator, dialog }));
  return <RouteContext.Provider value={context}>{dialog.render(context)}</RouteContext.Provider>;
}

/** The page stack, with dialogs above it. */
export function NavigatorView(props: { navigator: Navigator; pageFor: PageResolver; edgeSwipeBack?: boolean; children?: ReactNode }) {
  const { navigator, pageFor, edgeSwipeBack = false, children } = props;
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const [swipeBack] = useState(() => () => navigator.swipeBack());
  useEdgeSwipeBack(edgeSwipeBack, swipeBack);
  const top = navigator.top;
  return (
    <div className="vorn-nav">
      {navigator.pages.map((page) => (
        <PageView
          key={page.key}
          navigator={navigator}
          page={page}
          covered={!page.leaving && page !== top}
          underDialog={navigator.dialogs.length > 0}
          pageFor={pageFor}
        />
      ))}
      {navigator.dialogs.map((dialog) => (
        <DialogView key={dialog.key} navigator={navigator} dialog={dialog} />
      ))}
      {children}
    </div>
  );
}
