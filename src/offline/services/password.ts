// PBKDF2-HMAC-SHA-256 for the owner password, and the byte helpers the credential needs.
import { fail } from './service-error';

/** Derives a 256-bit key from the UTF-8 password; slow by design, so never inside a transaction. */
export interface Pbkdf2Provider {
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
}

const NO_PBKDF2 = 'This window cannot protect the owner password. Open Tolvex Offline on this computer or from a secure (https) address.';

/** The page's WebCrypto, which exists only in secure contexts (localhost and 127.0.0.1 are). */
export const webCryptoPbkdf2: Pbkdf2Provider = {
  async pbkdf2Sha256(password, salt, iterations) {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) fail('CRYPTO_UNAVAILABLE', NO_PBKDF2);
    let bits: ArrayBuffer;
    try {
      const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
      bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, 256);
    } catch {
      // No detail of the platform's error: nothing of the password may reach a message.
      fail('CRYPTO_UNAVAILABLE', NO_PBKDF2);
    }
    return new Uint8Array(bits);
  },
};

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Bytes of standard base64 text; unreadable text gives no bytes (and so never matches). */
export function fromBase64(value: unknown): Uint8Array {
  try {
    const binary = atob(String(value ?? ''));
    return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

/** Equal bytes, in a time that does not depend on where the first difference lies. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i] ^ b[i];
  return diff === 0;
}
