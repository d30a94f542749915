/*
 * Stores debug overrides in a preferences double, runs the app module's reader on them and checks
 * the base address and proxy that VornConfig then gives. VornConfig is module state shared by the
 * cases, so it is reset before each test, and the preferences store is reset after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppModule } from './app_module';
import { VornConfig, COMMUNITY_HOST, resetVornConfigForTests } from '../api/vorn_config';
import { memoryPreferences, setPreferencesStore } from '../test/platform_doubles';

// The base address is fixed at its first read, so without this reset one case's address would
// carry over to the next.
beforeEach(() => resetVornConfigForTests());
afterEach(() => setPreferencesStore(null));

describe('debug overrides of the API address', () => {
  // Scheme and host count only as a pair: 'http' with an empty host leaves both built in, while
  // the proxy is applied by itself.
  it.each([
    ['no keys', {}, `https://${COMMUNITY_HOST}`, ''],
    ['only the scheme', { vorn_app_debug_scheme: 'http' }, `https://${COMMUNITY_HOST}`, ''],
    ['an empty host', { vorn_app_debug_scheme: 'http', vorn_app_debug_host: '' }, `https://${COMMUNITY_HOST}`, ''],
    ['scheme and host with a port', { vorn_app_debug_scheme: 'http', vorn_app_debug_host: '10.1.2.3:8080' }, 'http://10.1.2.3:8080', ''],
    ['values used as they are', { vorn_app_debug_scheme: ' ftp', vorn_app_debug_host: 'h/x ' }, ' ftp://h/x ', ''],
    ['only the proxy', { vorn_app_debug_proxy: '127.0.0.1:8888' }, `https://${COMMUNITY_HOST}`, '127.0.0.1:8888'],
    ['an empty proxy', { vorn_app_debug_proxy: '' }, `https://${COMMUNITY_HOST}`, ''],
  ])('%s', async (_name, stored, baseUrl, proxy) => {
    setPreferencesStore(memoryPreferences(stored));
    await AppModule._debug();
    expect(VornConfig.vornApiBaseUrl).toBe(baseUrl);
    expect(VornConfig.proxy).toBe(proxy);
  });

  it('applies nothing when a read fails', async () => {
    setPreferencesStore({
      async get(key) {
        // The three reads are joined before anything is assigned, so this one rejection also
        // discards the 'http' and 'x:1' that were read well.
        if (key === 'vorn_app_debug_proxy') throw new Error('not text');
        return key === 'vorn_app_debug_scheme' ? 'http' : 'x:1';
      },
      async set() {},
    });
    await AppModule._debug();
    expect(VornConfig.vornApiBaseUrl).toBe(`https://${COMMUNITY_HOST}`);
  });

  it('changes nothing for a base address already fixed by an early request', async () => {
    // This first read fixes the address; the later override still changes the host field, but the
    // getter keeps returning the fixed string.
    expect(VornConfig.vornApiBaseUrl).toBe(`https://${COMMUNITY_HOST}`);
    setPreferencesStore(memoryPreferences({ vorn_app_debug_scheme: 'http', vorn_app_debug_host: 'late:1' }));
    await AppModule._debug();
    expect(VornConfig.host).toBe('late:1');
    expect(VornConfig.vornApiBaseUrl).toBe(`https://${COMMUNITY_HOST}`);
  });
});
