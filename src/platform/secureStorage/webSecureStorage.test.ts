import { webcrypto } from 'node:crypto';

import { memoryStorage, prefixedStorage } from '../webStorage/prefixedStorage';
import { createWebSecureStorage, type KeyStore } from './webSecureStorage';

const crypto = webcrypto as unknown as Crypto;

/** An in-memory stand-in for the IndexedDB key store; `kept` shows what it holds. */
function memoryKeyStore() {
  const store = {
    kept: undefined as CryptoKey | undefined,
    read: async () => store.kept,
    keep: async (key: CryptoKey) => (store.kept ??= key),
  };
  return store satisfies KeyStore;
}

function browser(keyStore: KeyStore | null = memoryKeyStore(), withCrypto = true) {
  const page = memoryStorage();
  const area = prefixedStorage('kinlog.secure:', () => page);
  const storage = createWebSecureStorage({
    crypto: withCrypto ? crypto : undefined,
    keyStore: keyStore ?? undefined,
    area,
  });
  const pageText = () =>
    Array.from({ length: page.length }, (_, i) => `${page.key(i)}=${page.getItem(page.key(i)!)}`);
  return { storage, page, pageText, keyStore };
}

const form = JSON.stringify({ userName: 'ann', password: 'S3cret-pass!', isRemember: true });
const token = JSON.stringify({ token: 'bearer 1f2e3d4c5b6a' });

describe('with WebCrypto and a key store', () => {
  test('values come back as stored, while the page holds only ciphertext', async () => {
    const { storage, pageText } = browser();
    await storage.setItem('LoginForm', form);
    await storage.setItem('token', token);
    expect(await storage.getItem('LoginForm')).toBe(form);
    expect(await storage.getItem('token')).toBe(token);
    expect(await storage.keepsValues()).toBe(true);
    const text = pageText().join('\n');
    expect(text).toMatch(/kinlog\.secure:LoginForm=aes-gcm:/);
    expect(text).not.toMatch(/S3cret-pass!|1f2e3d4c5b6a|ann/);
  });

  test('the key is made non-extractable and kept, so a reload reads what was stored', async () => {
    const keyStore = memoryKeyStore();
    const first = browser(keyStore);
    await first.storage.setItem('token', token);
    expect(keyStore.kept?.extractable).toBe(false);
    expect(keyStore.kept?.usages.sort()).toEqual(['decrypt', 'encrypt']);

    const reloaded = createWebSecureStorage({
      crypto,
      keyStore,
      area: prefixedStorage('kinlog.secure:', () => first.page),
    });
    expect(await reloaded.getItem('token')).toBe(token);
  });

  test.each([
    ['altered', (stored: string) => stored.slice(0, -4) + 'AAAA'],
    ['moved to another key name', (stored: string) => stored],
  ])('a ciphertext %s is dropped, not returned', async (how, change) => {
    const { storage, page } = browser();
    await storage.setItem('token', token);
    const stored = page.getItem('kinlog.secure:token')!;
    const target = how.startsWith('moved') ? 'kinlog.secure:user' : 'kinlog.secure:token';
    page.setItem(target, change(stored));
    const name = target.slice('kinlog.secure:'.length);
    expect(await storage.getItem(name)).toBeNull();
    expect(page.getItem(target)).toBeNull();
  });

  test('a value in the clear was not written here: it is dropped, not returned', async () => {
    const { storage, page } = browser();
    page.setItem('kinlog.secure:LoginForm', form);
    expect(await storage.getItem('LoginForm')).toBeNull();
    expect(page.getItem('kinlog.secure:LoginForm')).toBeNull();
  });

  test('the same value stored twice gives two different ciphertexts', async () => {
    const { storage, page } = browser();
    await storage.setItem('token', token);
    const first = page.getItem('kinlog.secure:token');
    await storage.setItem('token', token);
    const second = page.getItem('kinlog.secure:token');
    expect(first).toMatch(/^aes-gcm:/);
    expect(second).toMatch(/^aes-gcm:/);
    expect(second).not.toBe(first);
    expect(await storage.getItem('token')).toBe(token);
  });

  test('two tabs making a key at once both use the one that was kept', async () => {
    const keyStore = memoryKeyStore();
    const page = memoryStorage();
    const area = prefixedStorage('kinlog.secure:', () => page);
    const [a, b] = [1, 2].map(() => createWebSecureStorage({ crypto, keyStore, area }));
    await Promise.all([a!.setItem('user', token), b!.setItem('token', token)]);
    expect(await a!.getItem('token')).toBe(token);
    expect(await b!.getItem('user')).toBe(token);
  });
});

describe.each([
  ['without WebCrypto', () => browser(memoryKeyStore(), false)],
  ['without IndexedDB', () => browser(null)],
  [
    'when IndexedDB refuses to open',
    () =>
      browser({
        read: () => Promise.reject(new Error('InvalidStateError')),
        keep: () => Promise.reject(new Error('InvalidStateError')),
      }),
  ],
])('%s', (_case, make) => {
  test('values last for this page only, nothing reaches page storage, and nothing is kept', async () => {
    const { storage, page } = make();
    expect(await storage.keepsValues()).toBe(false);
    await storage.setItem('LoginForm', form);
    expect(page.length).toBe(0);
    expect(await storage.getItem('LoginForm')).toBe(form);
    await storage.setItem('token', token);
    expect(await storage.getItem('token')).toBe(token);
    expect(page.length).toBe(0);
    await storage.removeItem('token');
    expect(await storage.getItem('token')).toBeNull();
  });
});
