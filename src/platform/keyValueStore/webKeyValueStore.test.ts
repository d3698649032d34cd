import { memoryStorage } from '../webStorage/prefixedStorage';
import { createWebKeyValueStore } from './webKeyValueStore';

describe('the browser key-value store', () => {
  test('lists and clears only its own keys, leaving the rest of the page storage alone', async () => {
    const page = memoryStorage();
    page.setItem('other-site-thing', 'kept');
    page.setItem('kinlog.secure:LoginForm', 'remembered');
    page.setItem('kinlog.notifications', '[]');
    const store = createWebKeyValueStore(() => page);

    await store.setItem('user', '{"token":"bearer x"}');
    await store.setItem('Me', '{}');
    const keys = await store.getAllKeys();
    expect(keys.sort()).toEqual(['Me', 'user']);

    await store.multiRemove(keys);
    expect(await store.getAllKeys()).toEqual([]);
    expect(page.getItem('other-site-thing')).toBe('kept');
    expect(page.getItem('kinlog.secure:LoginForm')).toBe('remembered');
    expect(page.getItem('kinlog.notifications')).toBe('[]');
  });

  test('reads back what it wrote and forgets removed keys', async () => {
    const store = createWebKeyValueStore(memoryStoragePage());
    await store.setItem('a key with blanks/and:colons', 'v');
    expect(await store.getItem('a key with blanks/and:colons')).toBe('v');
    await store.removeItem('a key with blanks/and:colons');
    expect(await store.getItem('a key with blanks/and:colons')).toBeNull();
  });
});

function memoryStoragePage() {
  const page = memoryStorage();
  return () => page;
}
