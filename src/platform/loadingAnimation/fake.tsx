import { View } from 'react-native';

import type { LoadingAnimation as LoadingAnimationType, LoadingAnimationProps } from './types';

/** A still stand-in: no timers left running in tests. */
export function LoadingAnimation({ testID = 'loading' }: LoadingAnimationProps) {
  return <View testID={testID} accessibilityRole="progressbar" accessibilityLabel="Loading" />;
}

LoadingAnimation satisfies LoadingAnimationType;

export function resetFake() {}
