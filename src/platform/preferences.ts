/*
 * Reads and writes text preferences through Capacitor's plugin, turning a stored value of any
 * other type into an error.
 */
import { Preferences } from '@capacitor/preferences';

/** The key-value store the host also writes (text values). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const preferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    // Null, a key with no stored value, passes through.
    if (value !== null && typeof value !== 'string') throw new Error(`preference ${key} is not text`);
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
