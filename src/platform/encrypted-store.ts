import { Capacitor } from '@capacitor/core';
import { SecureStorageEncryptedStore } from './encrypted-store-device';
import { hasWebCrypto, WebCryptoEncryptedStore } from './encrypted-store-web';
import { hasIndexedDb } from './indexed-db';
import { platformService } from './platform-service';

/**
 * The platform's encrypted key-value store of strings: token, cached member, device id, drafts.
 * A read failure rejects and leaves the stored entry alone.
 */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryEncryptedStore implements EncryptedStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async read(key: string) {
    if (this.failReads) throw new Error('Encrypted read failed');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error('Encrypted write failed');
    this.values.set(key, value);
  }
  async delete(key: string) {
    if (this.failWrites) throw new Error('Encrypted delete failed');
    this.values.delete(key);
  }
}

// Secrets never fall back to preferences or localStorage: without WebCrypto and IndexedDB
// (an insecure origin, a locked-down browser) they live for this run only.
function defaultEncryptedStore(): EncryptedStore {
  if (Capacitor.isNativePlatform()) return new SecureStorageEncryptedStore();
  if (hasWebCrypto() && hasIndexedDb()) return new WebCryptoEncryptedStore();
  return new MemoryEncryptedStore();
}

export const encryptedStore = platformService<EncryptedStore>(defaultEncryptedStore);
