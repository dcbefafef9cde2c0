/*
 * Draws random bytes from Web Crypto, whose getRandomValues throws when one call asks for more
 * than 65,536.
 */
import { platformService } from './platform-service';

export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export class CryptoSecureRandom implements SecureRandom {
  bytes(count: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(count));
  }
}

export const secureRandom = platformService<SecureRandom>(() => new CryptoSecureRandom());
