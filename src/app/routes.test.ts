import { describe, expect, it } from 'vitest';
import { hasRoute, pageFor, preloadRoute, routeTable } from './routes';
import { Navigator } from '../framework/navigator';
import { LoginWG } from '../account/views/login_widgets';
import { UnknownRoutePage } from './pages/unknown_route_page';

describe('route names from the host', () => {
  it.each(['toString', 'constructor', 'valueOf', 'hasOwnProperty', '__proto__', 'isPrototypeOf', '/login/', ''])(
    '"%s" names no route and shows the empty page',
    (name) => {
      expect(hasRoute(name)).toBe(false);
      expect(preloadRoute(name)).toBeUndefined();
      expect(pageFor(name)).toBe(UnknownRoutePage);
    },
  );

  it('a route of the table has its own page', () => {
    expect(hasRoute('/login/default')).toBe(true);
    expect(pageFor('/login/default')).not.toBe(UnknownRoutePage);
  });
});

describe('route names in the code', () => {
  // Each marked line must fail the typecheck: `npm run typecheck` reports a line that stops failing.
  it('a mistyped name is refused by the typecheck, in the table and at every push, replace and pop-until', () => {
    const context = { navigator: new Navigator('/login/default') };
    const misspelt = () => {
      // @ts-expect-error: not a route
      void context.navigator.push('/login/phone_logn');
      // @ts-expect-error: not a route
      void context.navigator.replace('/discovery/column_list');
      // @ts-expect-error: not a route
      context.navigator.popUntil('/login/Default');
      // @ts-expect-error: not an account page
      void LoginWG.loginPush(context, 'retrieve_pasword');
      // @ts-expect-error: the prefix is the kit's
      void LoginWG.loginPushReplacement(context, '/login/name_login');
      // @ts-expect-error: a row outside the names
      const table: typeof routeTable = { ...routeTable, '/login/extra': routeTable['/login/default'] };
      return table;
    };
    expect(misspelt).toBeTypeOf('function');
    for (const name of ['/login/phone_logn', '/discovery/column_list', '/login/Default', '/login/retrieve_pasword']) expect(hasRoute(name)).toBe(false);
  });
});
