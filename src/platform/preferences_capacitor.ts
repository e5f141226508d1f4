/** The device's preferences through @capacitor/preferences (localStorage on the web). */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './preferences.ts';

export class CapacitorPreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await CapPreferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await CapPreferences.get({ key });
      // Keys are listed first and their values fetched one by one, so a key that vanishes between
      // the two steps can come back as null; it is left out, because the map promises a string for
      // each key it holds.
      if (value !== null) out.set(key, value);
    }
    return out;
  }
  async write(key: string, encoded: string): Promise<void> {
    await CapPreferences.set({ key, value: encoded });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}
