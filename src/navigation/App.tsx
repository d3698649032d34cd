import { lazy, Suspense } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appFiles } from '../platform/appFiles';
import { LoadingScreen } from '../screens/LoadingScreen';
import { useSessionStore } from '../session/useSessionStore';
import { ThemeHost } from './ThemeHost';

appFiles.keep();

/** How soon the rest of the app is asked for again when its code could not be fetched. */
const ROOT_RETRY_MS = 3_000;

/**
 * On the web the rest of the app is a chunk of its own, asked for as this first load runs: the
 * first load holds only the session store and the loading animation, and the chunk is fetched and
 * run during the start-up pause, which leaves the page idle. Phone bundles keep it inline. Without
 * its code the app can show only the loading animation, so it asks until the code comes.
 */
async function loadRoot() {
  for (;;) {
    try {
      return { default: (await import('./AppRoot')).AppRoot };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, ROOT_RETRY_MS));
    }
  }
}
const rootLoad = loadRoot();
const AppRoot = lazy(() => rootLoad);

export default function App() {
  const [session, operations] = useSessionStore();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeHost>
        <Suspense fallback={<LoadingScreen />}>
          <AppRoot session={session} operations={operations} />
        </Suspense>
      </ThemeHost>
    </SafeAreaProvider>
  );
}
