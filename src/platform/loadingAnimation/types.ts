import type { ComponentType } from 'react';

export interface LoadingAnimationProps {
  testID?: string;
}

/** A looping animation shown while the stored session is being restored. */
export type LoadingAnimation = ComponentType<LoadingAnimationProps>;
