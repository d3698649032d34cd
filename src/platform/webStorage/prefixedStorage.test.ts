import { pageStorage, prefixedStorage } from './prefixedStorage';

test('where the browser refuses its storage, values still last for the page', () => {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new Error('SecurityError');
    },
  });
  try {
    const area = prefixedStorage('kinlog.kv:', pageStorage);
    area.setItem('Me', '{"id":"u1"}');
    expect(area.getItem('Me')).toBe('{"id":"u1"}');
    expect(area.keys()).toEqual(['Me']);
  } finally {
    if (descriptor) Object.defineProperty(globalThis, 'localStorage', descriptor);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
});
