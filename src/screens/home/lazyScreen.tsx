import { lazy, Suspense, useReducer, type ComponentType } from 'react';

import { LoadingScreen } from '../LoadingScreen';
import { LoadBoundary } from './LoadBoundary';

/**
 * A screen whose code is fetched when it is first shown: on the web, `import()` becomes a chunk of
 * its own, out of the first load; phone bundles keep it inline. A fetch that fails shows the load
 * boundary, and a retry fetches again: React keeps a failed `lazy` for good, so it is replaced.
 */
export function lazyScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): Module[Name] {
  const loader = {
    failed: false,
    Screen: undefined as unknown as ComponentType<object>,
    start() {
      loader.failed = false;
      loader.Screen = lazy(async () => {
        try {
          return { default: (await load())[name] as ComponentType<object> };
        } catch (error) {
          loader.failed = true;
          throw error;
        }
      });
    },
  };
  loader.start();
  function LazyScreen(props: { navigation?: { canGoBack(): boolean; goBack(): void } }) {
    const [, drawAgain] = useReducer((count: number) => count + 1, 0);
    const retry = () => {
      if (loader.failed) loader.start();
      drawAgain();
    };
    const { Screen } = loader;
    return (
      <LoadBoundary
        onRetry={retry}
        onBack={props.navigation?.canGoBack() ? () => props.navigation?.goBack() : undefined}
      >
        <Suspense fallback={<LoadingScreen testID="screen.loading" />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen as Module[Name];
}
