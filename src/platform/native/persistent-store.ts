/*
 * Adapts the platform's key-value preferences to the app's text store, passing keys and values
 * through unchanged; a failed plugin call rejects the caller's promise.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { AsyncStore } from '../ports.ts';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** The persistent store of the phone: the platform's own preferences. */
export class PreferencesStore implements AsyncStore {
  constructor(private readonly preferences: PreferencesApi) {}

  async get(key: string): Promise<string | undefined> {
    const { value } = await this.preferences.get({ key });
    // A missing key comes back as null; an empty string is kept.
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
