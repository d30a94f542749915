/*
 * Pins which texts concreteOrigin accepts as one http or https origin, returned unchanged, and
 * which give null.
 */
import { describe, expect, it } from 'vitest';
import { concreteOrigin } from './launch';

describe('concreteOrigin', () => {
  it.each([
    ['https://host.example', 'https://host.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://[::1]:5173', 'http://[::1]:5173'],
    ['https://xn--fiqs8s.example', 'https://xn--fiqs8s.example'],
  ])('accepts the single origin %s', (text, origin) => {
    expect(concreteOrigin(text)).toBe(origin);
  });

  // Some of these name a valid origin in another spelling: a trailing slash, the default port 443
  // or capitals. They are refused too, not normalised, so an accepted text already equals its
  // origin.
  it.each([
    ['*'],
    ['null'],
    [''],
    ['host.example'],
    ['https://host.example/'],
    ['https://host.example/path'],
    ['https://host.example?x=1'],
    ['https://host.example:443'],
    ['HTTPS://HOST.EXAMPLE'],
    ['https://a.example https://b.example'],
    ['https://a.example,https://b.example'],
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,x'],
    ['capacitor://localhost'],
    ['https://user:pw@host.example'],
    [' https://host.example'],
  ])('refuses %j', (text) => {
    expect(concreteOrigin(text)).toBeNull();
  });
});
