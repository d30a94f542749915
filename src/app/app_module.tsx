import { useEffect, useState } from 'react';
import { Navigator } from '../framework/navigator';
import { NavigatorView } from '../framework/navigator_view';
import { ModelRegistry, type ModelDefinition } from '../framework/model_registry';
import { NavigatorContext, RegistryContext } from '../framework/hooks';
import { INITIAL_ROUTE, pageFor } from './routes';
import { modelDefinitions } from './models';
import { OverlayView } from '../framework/overlay_view';
import { overlay } from '../framework/overlay_store';
import { LoginWG } from '../account/views/login_widgets';
import { clearImageCache } from '../kit/network_image_cache';
import { Http } from '../api/services';
import { Notice, type NoticePresenter } from '../framework/notice';
import { VornConfig } from '../api/vorn_config';
import { DEBUG_HOST_KEY, DEBUG_PROXY_KEY, DEBUG_SCHEME_KEY } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { bridge, holdHostCallsUntil } from '../channel/method_channel';
import { isAndroid } from '../platform/platform';

export const APP_TITLE = 'Vorn';

export interface AppModuleProps {
  /** the route the host named; the initial route when none */
  route?: string | null;
  routeArguments?: unknown;
  definitions?: ModelDefinition[];
}

/** The root: model registry, route table, toast and loading overlay around every page. */
export function AppModule({ route, routeArguments, definitions = modelDefinitions }: AppModuleProps) {
  // created once, when the root is first put on screen; later renders keep it
  const [{ navigator, registry }] = useState(() =>
    AppModule.createElement(route || INITIAL_ROUTE, routeArguments, definitions),
  );

  useEffect(() => {
    // the overlay observes page changes: an attached list closes when the top route changes
    const topRoute = () => [navigator.top?.key, ...navigator.dialogs.map((d) => d.key)].join(',');
    let shown = topRoute();
    const unsubscribe = navigator.subscribe(() => {
      const now = topRoute();
      if (now !== shown) overlay.closeAttached();
      shown = now;
    });
    bridge().onBackButton(() => navigator.handleBack());
    // back from the host's screen over the module: the page takes taps again
    const visible = () => {
      if (document.visibilityState === 'visible') navigator.shownAgain();
    };
    document.addEventListener('visibilitychange', visible);
    return () => {
      document.removeEventListener('visibilitychange', visible);
      unsubscribe();
      registry.dispose();
    };
  }, [navigator, registry]);

  return (
    <RegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator}>
        <div className="vorn-app">
          {/* iOS users go back by a swipe from the left edge */}
          <NavigatorView navigator={navigator} pageFor={pageFor} edgeSwipeBack={!isAndroid()} />
          <OverlayView leaveControl={BACK_CONTROL} />
        </div>
      </NavigatorContext.Provider>
    </RegistryContext.Provider>
  );
}

/** The back control every page shows at its leading edge; while the spinner shows it leaves the request. */
export const BACK_CONTROL = '.vorn-page [aria-label="返回"]';

/** The models' notices on the toast and loading overlay. */
export const overlayNotices: NoticePresenter = {
  showError: LoginWG.showError,
  showLoading: (onLeave) => overlay.showLoading(onLeave),
  closeLoading: () => overlay.closeAllLoading(),
};

/** Runs once when the root is first put on screen. */
AppModule.createElement = (route: string, routeArguments: unknown, definitions: ModelDefinition[]) => {
  // a host call is acted on only once the overrides are read, so a sign-in it brings goes to their address
  holdHostCallsUntil(AppModule._debug());
  clearImageCache();
  document.title = APP_TITLE;
  Http.setErrorPresenter(LoginWG.showError);
  Notice.setPresenter(overlayNotices);
  const navigator = new Navigator(route, routeArguments);
  navigator.rootBack = () => LoginWG.finishModule();
  // the back key leaves a request still on its way (there is no time-out), then goes back
  navigator.beforeBack = () => {
    overlay.leaveLoading();
  };
  return { navigator, registry: new ModelRegistry(definitions) };
};

/** Reads the debug overrides of the API address; never waited for, never fails the start. */
AppModule._debug = async (): Promise<void> => {
  try {
    const [scheme, host, proxy] = await Promise.all([
      preferences.get(DEBUG_SCHEME_KEY),
      preferences.get(DEBUG_HOST_KEY),
      preferences.get(DEBUG_PROXY_KEY),
    ]);
    if (scheme && host) {
      VornConfig.scheme = scheme;
      VornConfig.host = host;
    }
    if (proxy) VornConfig.proxy = proxy;
  } catch {
    // the built-in address stays in force
  }
};
