// Stand-ins a test puts behind the platform adapters. src/test/setup.ts mocks the adapter modules
// so that they answer from here while a stand-in is set, and as built when it is null.
import type { LaunchParams } from '../platform/launch';
import type { HttpTransport } from '../platform/http';
import type { PreferencesStore } from '../platform/preferences';

export const platformDoubles: {
  launch: Partial<LaunchParams> | null;
  httpTransport: HttpTransport | null;
  appVersion: (() => Promise<string>) | null;
  preferences: PreferencesStore | null;
  clipboard: (() => Promise<string>) | null;
} = { launch: null, httpTransport: null, appVersion: null, preferences: null, clipboard: null };

/** Launch parameters as if the address carried only these. */
export function setLaunchParams(params: Partial<LaunchParams>): void {
  platformDoubles.launch = { ...params };
}

/** Where the API client's requests go; null: the transport the platform picks. */
export function setHttpTransport(next: HttpTransport | null): void {
  platformDoubles.httpTransport = next;
}

/** Where the app's version name comes from; null: the platform's. */
export function setAppVersionSource(source: (() => Promise<string>) | null): void {
  platformDoubles.appVersion = source;
}

/** What the clipboard holds; null: the platform's clipboard. */
export function setClipboardSource(source: (() => Promise<string>) | null): void {
  platformDoubles.clipboard = source;
}

/** The key-value store behind `preferences`; null: the platform's. */
export function setPreferencesStore(next: PreferencesStore | null): void {
  platformDoubles.preferences = next;
}

/** A store that keeps its values in memory. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key) {
      return values.has(key) ? values.get(key)! : null;
    },
    async set(key, value) {
      values.set(key, value);
    },
  };
}
