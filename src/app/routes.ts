import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { UnknownRoutePage } from '../pages/unknownRoutePage';
import type { RouteName } from '../utils/route_names';

type PageModule = { default: ComponentType };

export interface RouteDefinition {
  load: () => Promise<PageModule>;
}

/** The routes the host may open, each a lazily loaded page. */
export const routeTable: Record<RouteName, RouteDefinition> = {
  '/login/default': { load: () => import('../pages/defaultLoginPage') },
  '/login/complete_info': { load: () => import('../pages/completeInfoPage') },
  '/login/new_account': { load: () => import('../pages/newAccountPage') },
  '/login/bind_account': { load: () => import('../pages/bindAccountPage') },
  '/login/phone_login': { load: () => import('../pages/loginPhoneNumberPage') },
  '/login/name_login': { load: () => import('../pages/loginPasswordNamePage') },
  '/login/retrieve_password': { load: () => import('../pages/retrievePasswordPage') },
  '/login/retrieve_password_input_code': { load: () => import('../pages/retrievePasswordInputCodePage') },
  '/login/reset_password': { load: () => import('../pages/resetPasswordPage') },
  '/login/user_agreementPage': { load: () => import('../pages/userAgreementPage') },
  '/discovery/game_class_strategy': { load: () => import('../pages/strategyListPage') },
  '/discovery/column_list_page': { load: () => import('../pages/columnListPage') },
  '/discovery/column_expansion_page': { load: () => import('../pages/columnExpansionPage') },
  '/dev/host_check': { load: () => import('../pages/host_check_page') },
};

export const INITIAL_ROUTE: RouteName = '/login/default';

const loaded = new Map<string, Promise<PageModule>>();
const ready = new Map<string, ComponentType>();
const components = new Map<string, ComponentType | LazyExoticComponent<ComponentType>>();

/** A row of the table (not an inherited property such as "constructor"). */
export function hasRoute(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}

/** Starts (once) the download of a route's page. */
export function preloadRoute(name: string): Promise<PageModule> | undefined {
  if (!hasRoute(name)) return undefined;
  const def = routeTable[name];
  let p = loaded.get(name);
  if (!p) {
    p = def.load();
    p.then(
      (m) => ready.set(name, m.default),
      () => loaded.delete(name),
    );
    loaded.set(name, p);
  }
  return p;
}

/**
 * The component of a route's page, the same one every time: the page itself
 * when its code was in at the first ask (the start page, loaded before the
 * first render, so nothing commits a fallback first), else a lazy one that
 * suspends until the code is in.
 */
export function pageComponent(name: string): ComponentType | LazyExoticComponent<ComponentType> | undefined {
  if (!hasRoute(name)) return undefined;
  let c = components.get(name);
  if (!c) {
    c = ready.get(name) ?? lazy(() => preloadRoute(name)!);
    components.set(name, c);
  }
  return c;
}

/** The page of a route name; a name outside the table shows the empty page with the back image. */
export function pageFor(name: string): ComponentType {
  return pageComponent(name) ?? UnknownRoutePage;
}
