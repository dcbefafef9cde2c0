import { platformService } from './platform-service';

/** The platform's encrypted key-value store of strings: token, cached member, device id, drafts. */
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

export const encryptedStore = platformService<EncryptedStore>(() => new MemoryEncryptedStore());
