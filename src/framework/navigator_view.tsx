import { Suspense, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RouteContext } from './hooks';
import { pageComponent } from '../app/routes';
import type { DialogEntry, Navigator, PageEntry } from './navigator';
import { UnknownRoutePage } from '../pages/unknownRoutePage';

function PageView({ navigator, page, covered }: { navigator: Navigator; page: PageEntry; covered: boolean }) {
  const Page = pageComponent(page.name);
  const context = useRef({ navigator, page }).current;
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
      inert={covered || page.leaving}
      aria-hidden={covered || page.leaving ? true : undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && e.animationName === 'vorn-slide-in') setEntering(false);
      }}
    >
      <RouteContext.Provider value={context}>
        {Page ? (
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        ) : (
          <UnknownRoutePage />
        )}
      </RouteContext.Provider>
    </div>
  );
}

function DialogView({ navigator, dialog }: { navigator: Navigator; dialog: DialogEntry }) {
  const context = useRef({ navigator, dialog }).current;
  return <RouteContext.Provider value={context}>{dialog.render(context)}</RouteContext.Provider>;
}

/** The page stack, with dialogs above it. */
export function NavigatorView({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const top = navigator.top;
  return (
    <div className="vorn-nav">
      {navigator.pages.map((page) => (
        <PageView key={page.key} navigator={navigator} page={page} covered={!page.leaving && page !== top} />
      ))}
      {navigator.dialogs.map((dialog) => (
        <DialogView key={dialog.key} navigator={navigator} dialog={dialog} />
      ))}
      {children}
    </div>
  );
}
