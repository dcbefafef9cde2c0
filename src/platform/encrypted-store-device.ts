import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { invokePlatform } from '#/platform/platform-exception';
import type { EncryptedStore } from './encrypted-store';

type SecureStorageCalls = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The encrypted store of the Android build, over the Keystore-backed secure storage plugin. Values
 * go through as raw strings (the plugin's item calls), so nothing is reinterpreted on the way back.
 */
export class SecureStorageEncryptedStore implements EncryptedStore {
  constructor(private readonly _plugin: SecureStorageCalls = SecureStorage) {}

  read(key: string): Promise<string | null> {
    return invokePlatform(() => this._plugin.getItem(key));
  }

  write(key: string, value: string): Promise<void> {
    return invokePlatform(() => this._plugin.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return invokePlatform(() => this._plugin.removeItem(key));
  }
}
