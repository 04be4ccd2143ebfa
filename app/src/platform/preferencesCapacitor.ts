import { Preferences } from '@capacitor/preferences';
import type { RawKeyValueStore } from './preferences';

/** Capacitor Preferences (SharedPreferences on Android, localStorage on the web). */
export const capacitorKeyValueStore: RawKeyValueStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const map = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) map.set(key, value);
    }
    return map;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
