import { PulsingDots } from './PulsingDots';
import type { LoadingAnimation as LoadingAnimationType } from './types';

export const LoadingAnimation = PulsingDots satisfies LoadingAnimationType;
