import { describe, expect, it } from 'vitest';
import { hasRoute, pageFor, preloadRoute } from './routes';
import { UnknownRoutePage } from '../pages/unknownRoutePage';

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
