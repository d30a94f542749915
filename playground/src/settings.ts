import {
  DEBUG_HOST_KEY,
  DEBUG_PROXY_KEY,
  DEBUG_SCHEME_KEY,
  MOX_PLATFORM_TYPE_KEY,
} from '../../src/platform/preference_keys';
import { DEFAULT_ROUTE, START_ROUTES, startRoute } from './routes';
import { TEXT_SIZES } from './text_zoom';

export type Platform = 'android' | 'ios';

/** What the host decides when it starts the module. */
export interface StartSettings {
  platform: Platform;
  route: string;
  /** Route argument; sent only when the route takes one. */
  arg: string;
  appVersion: string;
}

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where the module lives: always at the origin root, whatever folder serves this page. */
export const MODULE_PATH = '/module/index.html';

export function moduleUrl(origin: string, s: StartSettings): string {
  const url = new URL(MODULE_PATH, origin);
  url.searchParams.set('route', s.route);
  url.searchParams.set('platform', s.platform);
  if (startRoute(s.route).argument !== undefined && s.arg !== '') url.searchParams.set('arg', s.arg);
  if (s.appVersion !== '') url.searchParams.set('appVersion', s.appVersion);
  url.searchParams.set('hostOrigin', origin);
  return url.toString();
}

// The module's preferences facility keeps each key under this prefix in localStorage.
export const PREF_PREFIX = 'CapacitorStorage.';

export const HOST_PREF_KEYS = [MOX_PLATFORM_TYPE_KEY, DEBUG_SCHEME_KEY, DEBUG_HOST_KEY, DEBUG_PROXY_KEY] as const;
export type HostPrefKey = (typeof HOST_PREF_KEYS)[number];
export type HostPrefs = Record<HostPrefKey, string>;

/** Debug overrides that point the module at the server that serves this page. */
export function thisServer(location: { protocol: string; host: string }): Pick<HostPrefs, typeof DEBUG_SCHEME_KEY | typeof DEBUG_HOST_KEY | typeof DEBUG_PROXY_KEY> {
  return { [DEBUG_SCHEME_KEY]: location.protocol.replace(/:$/, ''), [DEBUG_HOST_KEY]: location.host, [DEBUG_PROXY_KEY]: '' };
}

/**
 * The stored host preferences. On a first visit (nothing stored yet) the debug
 * overrides are prefilled with this server, so the module talks to it.
 */
export function readHostPrefs(storage: StorageLike, location: { protocol: string; host: string }, firstVisit: boolean): HostPrefs {
  const stored = (key: HostPrefKey) => storage.getItem(PREF_PREFIX + key);
  const prefs = Object.fromEntries(HOST_PREF_KEYS.map((k) => [k, stored(k) ?? ''])) as HostPrefs;
  if (firstVisit && stored(DEBUG_SCHEME_KEY) === null && stored(DEBUG_HOST_KEY) === null) Object.assign(prefs, thisServer(location));
  return prefs;
}

/** Writes the preferences as the host does before a start; an empty value is no value. */
export function writeHostPrefs(storage: StorageLike, prefs: HostPrefs): void {
  for (const key of HOST_PREF_KEYS) {
    if (prefs[key] === '') storage.removeItem(PREF_PREFIX + key);
    else storage.setItem(PREF_PREFIX + key, prefs[key]);
  }
}

/** The playground's own choices, kept across reloads (no tokens or arguments: those may be secrets). */
export interface PlaygroundSettings {
  platform: Platform;
  route: string;
  appVersion: string;
  screen: string;
  /** the system text size in percent, one of TEXT_SIZES */
  textSize: string;
}

export const PLAYGROUND_KEY = 'vorn_playground';

export const DEFAULT_SETTINGS: PlaygroundSettings = { platform: 'android', route: DEFAULT_ROUTE, appVersion: '3.6.0', screen: '390x844', textSize: '100' };

export function loadPlaygroundSettings(storage: StorageLike): { settings: PlaygroundSettings; firstVisit: boolean } {
  const text = storage.getItem(PLAYGROUND_KEY);
  if (text === null) return { settings: { ...DEFAULT_SETTINGS }, firstVisit: true };
  let saved: Partial<Record<keyof PlaygroundSettings, unknown>> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') saved = parsed as typeof saved;
  } catch {
    // a damaged entry falls back to the defaults
  }
  const pick = (key: keyof PlaygroundSettings, ok: (v: string) => boolean): string => {
    const v = saved[key];
    return typeof v === 'string' && ok(v) ? v : DEFAULT_SETTINGS[key];
  };
  return {
    settings: {
      platform: pick('platform', (v) => v === 'android' || v === 'ios') as Platform,
      route: pick('route', (v) => START_ROUTES.some((r) => r.name === v)),
      appVersion: pick('appVersion', () => true),
      screen: pick('screen', (v) => /^\d+x\d+$/.test(v)),
      textSize: pick('textSize', (v) => TEXT_SIZES.some((t) => String(t) === v)),
    },
    firstVisit: false,
  };
}

export function savePlaygroundSettings(storage: StorageLike, settings: PlaygroundSettings): void {
  storage.setItem(PLAYGROUND_KEY, JSON.stringify(settings));
}

/** The host answers the panel keeps across reloads; the pending token is left out, as a secret. */
export interface KeptAnswers {
  wxInstalled: 'true' | 'false' | 'nothing' | 'error';
  canLaunch: boolean;
  /** null: the host answers nothing. */
  launchArguments: string | null;
  /** The incoming call chosen under Calls to the module. */
  incoming: string;
}

export const ANSWERS_KEY = 'vorn_playground_answers';

export const DEFAULT_ANSWERS: KeptAnswers = { wxInstalled: 'false', canLaunch: true, launchArguments: null, incoming: 'qqLogined' };

export function loadKeptAnswers(storage: StorageLike, incomingMethods: readonly string[]): KeptAnswers {
  let saved: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage.getItem(ANSWERS_KEY) ?? '{}');
    if (parsed && typeof parsed === 'object') saved = parsed as Record<string, unknown>;
  } catch {
    // a damaged entry falls back to the defaults
  }
  const wx = saved.wxInstalled;
  return {
    wxInstalled: wx === 'true' || wx === 'false' || wx === 'nothing' || wx === 'error' ? wx : DEFAULT_ANSWERS.wxInstalled,
    canLaunch: typeof saved.canLaunch === 'boolean' ? saved.canLaunch : DEFAULT_ANSWERS.canLaunch,
    launchArguments: typeof saved.launchArguments === 'string' ? saved.launchArguments : null,
    incoming: typeof saved.incoming === 'string' && incomingMethods.includes(saved.incoming) ? saved.incoming : (incomingMethods[0] ?? ''),
  };
}

export function saveKeptAnswers(storage: StorageLike, answers: KeptAnswers): void {
  storage.setItem(ANSWERS_KEY, JSON.stringify(answers));
}

/** The names whose value differs from the one last applied, in the order of `current`. */
export function pendingChanges<K extends string>(applied: Readonly<Record<K, string>>, current: Readonly<Record<K, string>>): K[] {
  return (Object.keys(current) as K[]).filter((k) => applied[k] !== current[k]);
}
