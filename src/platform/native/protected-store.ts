import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AsyncStore, DebugLog } from '../ports.ts';
import { errorText } from '../../log/format.ts';
import { once } from '../once.ts';

export type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setSynchronize' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * The protected store of the phone: the iOS Keychain or the Android Keystore. What it holds stays
 * on this device: never synced to iCloud, never restored onto another phone.
 */
export class KeychainProtectedStore implements AsyncStore {
  private readonly setUp = once(async () => {
    await this.storage.setSynchronize(false);
    await this.storage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  });

  constructor(
    private readonly storage: SecureStorageApi,
    private readonly log: DebugLog,
  ) {}

  async get(key: string): Promise<string | undefined> {
    try {
      await this.setUp();
      const value = await this.storage.getItem(key);
      return typeof value === 'string' ? value : undefined;
    } catch (error) {
      // A record that cannot be opened (say, its key was lost with a restore) is as good as none.
      this.log.write(
        'Protected store: the record under',
        key,
        'could not be read:',
        errorText(error),
      );
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.setUp();
    await this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.setUp();
    await this.storage.removeItem(key);
  }
}
