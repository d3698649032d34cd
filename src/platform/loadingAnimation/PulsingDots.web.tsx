import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DotsFrame, dotStyles, useDotColours } from './DotsFrame';
import type { LoadingAnimationProps } from './types';

/**
 * The browser's three dots, drawn by a CSS animation: the JavaScript driver the phones' version
 * needs here would make a React commit of every frame while the app starts.
 */
export function PulsingDots({ testID = 'loading' }: LoadingAnimationProps) {
  const colours = useDotColours();
  // Every round starts on the page's clock, so dots drawn anew (the start-up's loading screen
  // handing over to the root's) go on pulsing where the ones before them were.
  const [phase] = useState(() => performance.now() % ROUND_MS);
  return (
    <DotsFrame testID={testID}>
      {colours.map((colour, dot) => (
        <View
          key={dot}
          style={[
            dotStyles.dot,
            styles.pulse,
            { backgroundColor: colour, animationDelay: `${dot * 200 - phase}ms` } as ViewStyle,
          ]}
        />
      ))}
    </DotsFrame>
  );
}

// One round takes a second: each dot grows for 300 ms and shrinks for 300 ms, 200 ms after the
// one before it, as the phones' staggered loop does.
const ROUND_MS = 1000;

const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      {
        '0%': { opacity: 0.3, transform: 'scale(0.6)' },
        '30%': { opacity: 1, transform: 'scale(1.2)' },
        '60%, 100%': { opacity: 0.3, transform: 'scale(0.6)' },
      },
    ],
    animationDuration: `${ROUND_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    animationFillMode: 'both',
  } as ViewStyle,
});
