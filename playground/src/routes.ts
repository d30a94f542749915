import type { TokenKind } from './devServer';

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

export function startRoute(name: string): StartRoute {
  return START_ROUTES.find((r) => r.name === name) ?? { name };
}
