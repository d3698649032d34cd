import { lazyScreen } from '../screens/home/lazyScreen';

/**
 * The root's two stacks, each fetched and run during the start-up pause rather than before it: the
 * first load then holds only what the loading animation needs, and the pause, which leaves the page
 * idle, runs the rest. On phones the bundle keeps them inline.
 */
export const MainTabs = lazyScreen(() => import('./MainTabs'), 'MainTabs');
export const AuthStack = lazyScreen(() => import('../screens/auth/AuthStack'), 'AuthStack');

export function preloadRootScreens(): Promise<void> {
  return Promise.all([MainTabs.preload(), AuthStack.preload()]).then(() => undefined);
}
