import { describe, expect, test } from 'vitest';
import {
  ANSWERS_KEY,
  DEFAULT_ANSWERS,
  DEFAULT_SETTINGS,
  loadKeptAnswers,
  pendingChanges,
  saveKeptAnswers,
  PLAYGROUND_KEY,
  loadPlaygroundSettings,
  moduleUrl,
  readHostPrefs,
  writeHostPrefs,
  type HostPrefs,
  type StartSettings,
} from './settings';

/**
 * Exposes the map beside the storage methods, so that a test can check exactly which keys remain
 * after a write.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key must give null, not an empty string: the loaders take null as nothing stored,
    // which decides whether this is a first visit.
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

const ORIGIN = 'http://127.0.0.1:8787';
/**
 * The default route takes no argument, so a case that needs one in the address must also name
 * another route.
 */
const start = (s: Partial<StartSettings>): StartSettings => ({ platform: 'android', route: '/login/default', arg: '', appVersion: '', ...s });

describe('module address', () => {
  test.each([
    ['no argument for a route without one', start({ arg: 'ignored' }), { route: '/login/default', platform: 'android', hostOrigin: ORIGIN }],
    [
      'the argument of a route that takes one',
      start({ route: '/login/retrieve_password_input_code', platform: 'ios', arg: 'a+b@vorn.test', appVersion: '3.6.0' }),
      { route: '/login/retrieve_password_input_code', platform: 'ios', arg: 'a+b@vorn.test', appVersion: '3.6.0', hostOrigin: ORIGIN },
    ],
    ['an empty argument is none', start({ route: '/discovery/column_list_page', arg: '' }), { route: '/discovery/column_list_page', platform: 'android', hostOrigin: ORIGIN }],
  ])('%s', (_name, settings, params) => {
    const url = new URL(moduleUrl(ORIGIN, settings));
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/module/index.html`);
    // Compares decoded values, so the plus sign in the argument passes only if it was escaped in
    // the address; a bare plus would come back as a space. Full equality also proves that skipped
    // parameters are absent, not empty.
    expect(Object.fromEntries(url.searchParams)).toEqual(params);
  });
});

describe('host preferences', () => {
  const here = { protocol: 'http:', host: '127.0.0.1:8787' };

  test('a first visit points the module at this server', () => {
    // The scheme is stored without the colon that location.protocol carries.
    expect(readHostPrefs(memoryStorage(), here, true)).toEqual({
      vorn_app_mox_platform_type: '',
      vorn_app_debug_scheme: 'http',
      vorn_app_debug_host: '127.0.0.1:8787',
      vorn_app_debug_proxy: '',
    });
  });

  test('stored values win, and a later visit keeps cleared overrides cleared', () => {
    const storage = memoryStorage({ 'CapacitorStorage.vorn_app_mox_platform_type': '1', 'CapacitorStorage.vorn_app_debug_host': 'api.example:9' });
    // One stored debug value is enough to stop the prefill, even on a first visit. The scheme
    // therefore stays empty instead of pairing this server's scheme with another host.
    expect(readHostPrefs(storage, here, true)).toMatchObject({ vorn_app_mox_platform_type: '1', vorn_app_debug_scheme: '', vorn_app_debug_host: 'api.example:9' });
    // Cleared overrides leave no keys behind, so storage alone looks like a first visit; the false
    // flag is what keeps them empty.
    expect(readHostPrefs(memoryStorage(), here, false)).toMatchObject({ vorn_app_debug_scheme: '', vorn_app_debug_host: '' });
  });

  test('writing stores the values under the preferences prefix and removes empty ones', () => {
    const storage = memoryStorage({ 'CapacitorStorage.vorn_app_debug_proxy': '10.0.0.1:8888', 'CapacitorStorage.vorn_app_game_class_selected': '{}' });
    const prefs: HostPrefs = { vorn_app_mox_platform_type: '0', vorn_app_debug_scheme: 'http', vorn_app_debug_host: 'h:1', vorn_app_debug_proxy: '' };
    // The empty proxy deletes the stored one, and keys outside the four host preferences are not
    // touched.
    writeHostPrefs(storage, prefs);
    expect(Object.fromEntries(storage.values)).toEqual({
      'CapacitorStorage.vorn_app_mox_platform_type': '0',
      'CapacitorStorage.vorn_app_debug_scheme': 'http',
      'CapacitorStorage.vorn_app_debug_host': 'h:1',
      // the module's own key is left alone
      'CapacitorStorage.vorn_app_game_class_selected': '{}',
    });
  });
});

describe('playground settings', () => {
  test('nothing stored is a first visit with the defaults', () => {
    expect(loadPlaygroundSettings(memoryStorage())).toEqual({ settings: DEFAULT_SETTINGS, firstVisit: true });
  });

  test.each([
    ['damaged text', 'not json'],
    ['wrong values', JSON.stringify({ platform: 'windows', route: '/nowhere', appVersion: 3, screen: 'big', textSize: '300' })],
  ])('%s falls back to the defaults, field by field', (_name, text) => {
    // Any stored text, even unreadable, ends the first visit, so the debug overrides are not
    // prefilled again.
    expect(loadPlaygroundSettings(memoryStorage({ [PLAYGROUND_KEY]: text }))).toEqual({ settings: DEFAULT_SETTINGS, firstVisit: false });
  });

  test('kept values come back', () => {
    // The empty appVersion is a kept choice and must not turn into the default 3.6.0.
    const saved = { platform: 'ios', route: '/discovery/column_expansion_page', appVersion: '', screen: '844x390', textSize: '200' };
    expect(loadPlaygroundSettings(memoryStorage({ [PLAYGROUND_KEY]: JSON.stringify(saved) })).settings).toEqual(saved);
  });
});

describe('kept host answers', () => {
  // The first name is the fallback for an unknown incoming call, so it has to match
  // DEFAULT_ANSWERS.incoming for the default cases below to hold.
  const methods = ['qqLogined', 'wxLogined', 'unregisteredToken'];

  test('saved answers come back', () => {
    const storage = memoryStorage();
    // Uses false and an empty string on purpose: both are real answers that a plain truthiness
    // check would replace with defaults. Empty launch arguments also differ from null, which means
    // that the host answers nothing.
    const answers = { wxInstalled: 'error', canLaunch: false, launchArguments: '', incoming: 'unregisteredToken' } as const;
    saveKeptAnswers(storage, answers);
    expect(loadKeptAnswers(storage, methods)).toEqual(answers);
  });

  test.each([
    ['nothing stored', null],
    ['damaged text', '{'],
    ['wrong values', JSON.stringify({ wxInstalled: true, canLaunch: 'yes', launchArguments: 7, incoming: 'dropTable' })],
  ])('%s gives the defaults', (_name, text) => {
    const storage = memoryStorage(text === null ? {} : { [ANSWERS_KEY]: text });
    expect(loadKeptAnswers(storage, methods)).toEqual(DEFAULT_ANSWERS);
  });
});

describe('pending start changes', () => {
  const applied = { platform: 'android', route: '/login/default', arg: '', vorn_app_debug_host: 'h:1' };
  test.each([
    ['nothing changed', {}, []],
    ['one field', { route: '/login/new_account' }, ['route']],
    ['several, in field order', { vorn_app_debug_host: '', platform: 'ios' }, ['platform', 'vorn_app_debug_host']],
    ['changed and back again', { route: '/login/default' }, []],
  ])('%s', (_name, edit, changed) => {
    // Spreading the edit over the applied values keeps their key order, so platform comes before
    // the host key although the edit lists them the other way round.
    expect(pendingChanges(applied, { ...applied, ...edit })).toEqual(changed);
  });
});
