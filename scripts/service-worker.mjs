// Writes dist/web/sw.js: a service worker that keeps the web build's own files, so the page opens
// and reloads without a connection. Only the app's files: the service's replies and stored files
// always go to the network (the query cache keeps the lists the app last saw).
import path from 'node:path';
import { generateSW } from 'workbox-build';

/** The export's 32-hex-digit hash in a file's name: such a file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}[.@]/;

export const SERVICE_WORKER = 'sw.js';

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', SERVICE_WORKER, 'metadata.json'],
    swDest: path.join(dir, SERVICE_WORKER),
    // Every address of the app's own screens opens from the kept index page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/connect\//, /^\/files\//, /^\/question-images\//],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // A new build takes over at its first load rather than after every tab has closed.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}
