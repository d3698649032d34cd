import type { SecureStorage } from './types';

/** Where the one storage key lives (IndexedDB in the browser): it survives reloads but never leaves. */
export interface KeyStore {
  read(): Promise<CryptoKey | undefined>;
  /** Keeps the key unless another is kept already (a second tab won the race); gives back the kept one. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

/** The page storage area that holds the ciphertexts. */
export interface CipherArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStorageParts {
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'> | undefined;
  keyStore: KeyStore | undefined;
  area: CipherArea;
}

// Ciphertexts carry this mark; a value without it was not written here, and is never read.
const MARK = 'aes-gcm:';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

/**
 * Secure storage for the browser: every value is encrypted with AES-GCM under one non-extractable
 * key, and only the ciphertext goes to page storage, bound to its own key name. Where WebCrypto or
 * the key store is missing, values live in this page's memory only and nothing is kept.
 */
export function createWebSecureStorage({ crypto, keyStore, area }: WebSecureStorageParts) {
  const memory = new Map<string, string>();
  let storageKey: Promise<CryptoKey | undefined> | undefined;

  async function openKey(): Promise<CryptoKey | undefined> {
    if (!crypto?.subtle || !keyStore) return undefined;
    const kept = await keyStore.read();
    if (kept) return kept;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keyStore.keep(fresh);
  }

  // A failure to open the key store counts as having none, for the rest of the page's life.
  const key = () => (storageKey ??= openKey().catch(() => undefined));

  async function encrypt(cryptoKey: CryptoKey, name: string, value: string): Promise<string> {
    const iv = crypto!.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto!.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      cryptoKey,
      encoder.encode(value),
    );
    const joined = new Uint8Array(IV_BYTES + sealed.byteLength);
    joined.set(iv);
    joined.set(new Uint8Array(sealed), IV_BYTES);
    return MARK + toBase64(joined);
  }

  async function decrypt(cryptoKey: CryptoKey, name: string, stored: string): Promise<string> {
    const bytes = fromBase64(stored.slice(MARK.length));
    const opened = await crypto!.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
      cryptoKey,
      bytes.subarray(IV_BYTES),
    );
    return decoder.decode(opened);
  }

  return {
    async getItem(name) {
      const cryptoKey = await key();
      const stored = area.getItem(name);
      if (!cryptoKey) return memory.get(name) ?? null;
      if (stored === null) return null;
      if (!stored.startsWith(MARK)) {
        // Not sealed here (another script of the page wrote it): dropped, never believed.
        area.removeItem(name);
        return null;
      }
      try {
        return await decrypt(cryptoKey, name, stored);
      } catch {
        // Sealed under a key that is gone, or altered: it can never be read, so it is dropped.
        area.removeItem(name);
        return null;
      }
    },

    async setItem(name, value) {
      const cryptoKey = await key();
      if (!cryptoKey) {
        area.removeItem(name);
        memory.set(name, value);
        return;
      }
      area.setItem(name, await encrypt(cryptoKey, name, value));
    },

    async removeItem(name) {
      memory.delete(name);
      area.removeItem(name);
    },

    keepsValues: async () => (await key()) !== undefined,
  } satisfies SecureStorage;
}
