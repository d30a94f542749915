import { Preferences } from '@capacitor/preferences';

/** The key-value store the host also writes (text values). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorStore: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    if (value !== null && typeof value !== 'string') throw new Error(`preference ${key} is not text`);
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

export const preferences: PreferencesStore = capacitorStore;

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
