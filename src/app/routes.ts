import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { UnknownRoutePage } from './pages/unknown_route_page';
import type { RouteName } from '../utils/route_names';

type PageModule = { default: ComponentType };

export interface RouteDefinition {
  load: () => Promise<PageModule>;
}

/** The routes the host may open, each a lazily loaded page. */
export const routeTable: Record<RouteName, RouteDefinition> = {
  '/login/default': { load: () => import('../account/pages/default_login_page') },
  '/login/complete_info': { load: () => import('../account/pages/complete_info_page') },
  '/login/new_account': { load: () => import('../account/pages/new_account_page') },
  '/login/bind_account': { load: () => import('../account/pages/bind_account_page') },
  '/login/phone_login': { load: () => import('../account/pages/login_phone_number_page') },
  '/login/name_login': { load: () => import('../account/pages/login_password_name_page') },
  '/login/retrieve_password': { load: () => import('../account/pages/retrieve_password_page') },
  '/login/retrieve_password_input_code': { load: () => import('../account/pages/retrieve_password_input_code_page') },
  '/login/reset_password': { load: () => import('../account/pages/reset_password_page') },
  '/login/user_agreementPage': { load: () => import('../account/pages/user_agreement_page') },
  '/discovery/game_class_strategy': { load: () => import('../discovery/pages/strategy_list_page') },
  '/discovery/column_list_page': { load: () => import('../discovery/pages/column_list_page') },
  '/discovery/column_expansion_page': { load: () => import('../discovery/pages/column_expansion_page') },
  '/dev/host_check': { load: () => import('./pages/host_check_page') },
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
