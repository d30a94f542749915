/*
 * Checks two things about the start of the channels: loading their classes has no side effects,
 * and the web transport announces itself to the parent window with route and protocol version.
 * Both tests alter module or window state, which is undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PROTOCOL } from './host_contract';
import { WebTransport } from './web_transport';

afterEach(() => {
  vi.doUnmock('./method_channel');
  vi.doUnmock('../platform/url_launcher');
  vi.doUnmock('../platform/platform');
  vi.resetModules();
  // Puts back a window that is its own parent, as in a page that nothing embeds.
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
});

describe('the host channels at start', () => {
  it('importing the channel classes calls nothing of the bridge or the platform', async () => {
    // Drops cached modules so the import below runs their top-level code again; a cached copy
    // would record nothing whatever that code does.
    vi.resetModules();
    const called: string[] = [];
    // every function the channel classes reach below them records that it ran
    const recorded = async (path: string, original: () => Promise<Record<string, unknown>>) => {
      const real = await original();
      return Object.fromEntries(
        Object.entries(real).map(([name, value]) => [
          name,
          typeof value === 'function' && !/^[A-Z]/.test(name)
            ? (...args: unknown[]) => {
                called.push(`${path} ${name}`);
                return (value as (...a: unknown[]) => unknown)(...args);
              }
            : value,
        ]),
      );
    };
    // These mocks are not hoisted and affect later imports only, so they must come before the
    // channel module is imported.
    vi.doMock('./method_channel', (original) => recorded('method_channel', original));
    vi.doMock('../platform/url_launcher', (original) => recorded('url_launcher', original));
    vi.doMock('../platform/platform', (original) => recorded('platform', original));
    const channels = await import('./vorn_channel');
    expect(channels.GlobalChannel).toBeDefined();
    expect(called).toEqual([]);
  });

  it('"ready" tells the host the route and the protocol version of the bridge', () => {
    const posted: unknown[] = [];
    Object.defineProperty(window, 'parent', { value: { postMessage: (m: unknown) => posted.push(m) }, configurable: true });
    new WebTransport(window, 'https://host.example').ready('/login/default');
    expect(posted).toEqual([{ vorn: 'ready', route: '/login/default', protocol: BRIDGE_PROTOCOL }]);
  });
});
