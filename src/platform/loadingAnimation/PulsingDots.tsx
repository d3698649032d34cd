import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { LoadingAnimationProps } from './types';
import { usePalette } from '../../ui/theme';
import { makeStyles } from '../../ui/makeStyles';

const DOTS = 3;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** Three dots that grow and fade one after another, forever. */
export function PulsingDots({ testID = 'loading' }: LoadingAnimationProps) {
  const styles = useStyles();
  const palette = usePalette();
  const colours = [palette.signalOrange, palette.childHeader, palette.colorDarkPurple];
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
    <View
      testID={testID}
      style={styles.container}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {waves.map((wave, dot) => (
        <Animated.View
          key={dot}
          style={[
            styles.dot,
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
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    container: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.white,
    },
    dot: { width: 18, height: 18, borderRadius: 9, marginHorizontal: 8 },
  }),
);
