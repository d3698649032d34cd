import { lazy, Suspense, useReducer, type ComponentType } from 'react';

import { LoadingScreen } from '../LoadingScreen';
import { LoadBoundary } from './LoadBoundary';

/** A screen that `lazyScreen` made: its code can be fetched ahead of its first showing. */
export type LazyScreen<Screen> = Screen & { preload(): Promise<void> };

/**
 * A screen whose code is fetched when it is first shown, or ahead of it (`preload`): on the web,
 * `import()` becomes a chunk of its own, out of the first load; phone bundles keep it inline. A
 * fetch that fails shows the load boundary, and a retry fetches again: React keeps a failed `lazy`
 * for good, so it is replaced.
 */
export function lazyScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): LazyScreen<Module[Name]> {
  const loader = {
    failed: false,
    Screen: undefined as unknown as ComponentType<object>,
    // Once fetched ahead, drawn directly: a `lazy` shows its fallback for a turn even then.
    loaded: undefined as ComponentType<object> | undefined,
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
  const preload = async () => {
    try {
      loader.loaded ??= (await load())[name] as ComponentType<object>;
    } catch {
      // Left to the first showing, which offers its retry.
    }
  };
  function LazyScreen(props: { navigation?: { canGoBack(): boolean; goBack(): void } }) {
    const [, drawAgain] = useReducer((count: number) => count + 1, 0);
    const retry = () => {
      if (loader.failed) loader.start();
      drawAgain();
    };
    const Screen = loader.loaded ?? loader.Screen;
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
  return Object.assign(LazyScreen, { preload }) as unknown as LazyScreen<Module[Name]>;
}
