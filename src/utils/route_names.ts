/** The names of the routes the host may open and the pages push; a name outside them fails the typecheck. */
export type RouteName =
  | '/login/default'
  | '/login/complete_info'
  | '/login/new_account'
  | '/login/bind_account'
  | '/login/phone_login'
  | '/login/name_login'
  | '/login/retrieve_password'
  | '/login/retrieve_password_input_code'
  | '/login/reset_password'
  | '/login/user_agreementPage'
  | '/discovery/game_class_strategy'
  | '/discovery/column_list_page'
  | '/discovery/column_expansion_page'
  | '/dev/host_check';

type ShortName<R> = R extends `/login/${infer N}` ? N : never;

/** The short name of an account page, which the login kit puts under "/login/". */
export type LoginRouteName = ShortName<RouteName>;
