import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { DotsFrame, dotStyles, useDotColours } from './DotsFrame';
import type { LoadingAnimationProps } from './types';

const DOTS = 3;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** Three dots that grow and fade one after another, forever. */
export function PulsingDots({ testID = 'loading' }: LoadingAnimationProps) {
  const colours = useDotColours();
  const [waves] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));

  useEffect(() => {
    const step = (wave: Animated.Value, toValue: number) =>
      Animated.timing(wave, {
        toValue,
        duration: 300,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
      });
    const loop = Animated.loop(
      Animated.stagger(
        200,
        waves.map((wave) => Animated.sequence([step(wave, 1), step(wave, 0)])),
      ),
    );
    loop.start();
    return () => loop.stop();
  }, [waves]);

  return (
    <DotsFrame testID={testID}>
      {waves.map((wave, dot) => (
        <Animated.View
          key={dot}
          style={[
            dotStyles.dot,
            {
              backgroundColor: colours[dot],
              opacity: wave.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }),
              transform: [
                { scale: wave.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1.2] }) },
              ],
            },
          ]}
        />
      ))}
    </DotsFrame>
  );
}
