import type { TokenKind } from './dev_server';

/** What the start of a route needs from the host, beside the route name. */
export interface StartRoute {
  name: string;
  /** Label of the route argument field; undefined when the route takes none. */
  argument?: string;
  /** What the host answers to "plumeArguments" on this route; undefined when the route does not ask. */
  launchArguments?: string;
  /** The kind of temporary token the route argument is, when it is one. */
  token?: TokenKind;
}

/** Every route the host may open, in the module's table order. */
export const START_ROUTES: readonly StartRoute[] = [
  { name: '/login/default' },
  { name: '/login/complete_info', argument: 'Temporary token', token: 'outside' },
  { name: '/login/new_account', argument: 'Temporary token', token: 'phone' },
  { name: '/login/bind_account', argument: 'Temporary token', token: 'phone' },
  { name: '/login/phone_login' },
  { name: '/login/name_login' },
  { name: '/login/retrieve_password' },
  { name: '/login/retrieve_password_input_code', argument: 'Account (phone number or e-mail)' },
  { name: '/login/reset_password', argument: 'Temporary token from the code check', token: 'reset' },
  { name: '/login/user_agreementPage' },
  { name: '/discovery/game_class_strategy' },
  {
    name: '/discovery/column_list_page',
    argument: 'Column id (used when the launch arguments are empty)',
    launchArguments: 'the column id, or "" to use the route argument',
  },
  { name: '/discovery/column_expansion_page', launchArguments: 'the column catalogue, a JSON array text' },
];

export const DEFAULT_ROUTE = '/login/default';

export const COLUMN_PAGE_ROUTE = '/discovery/column_list_page';
export const CATALOGUE_ROUTE = '/discovery/column_expansion_page';

const isJsonArray = (text: string | null): boolean => {
  if (text === null) return false;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
};

/**
 * What becomes of the launch-arguments answer when a start route is chosen:
 * the catalogue page gets the server's catalogue unless a JSON array is set
 * already; the column page answers nothing instead of a catalogue, so that the
 * column id field names the column; other routes keep what is set.
 */
export function launchPreset(route: string, current: string | null): 'catalogue' | 'off' | 'keep' {
  if (route === CATALOGUE_ROUTE) return isJsonArray(current) ? 'keep' : 'catalogue';
  if (route === COLUMN_PAGE_ROUTE) return isJsonArray(current) ? 'off' : 'keep';
  return 'keep';
}

export function startRoute(name: string): StartRoute {
  return START_ROUTES.find((r) => r.name === name) ?? { name };
}
