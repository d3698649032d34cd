import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LoadingAnimationProps } from './types';
import { usePalette } from '../../ui/theme';
import { makeStyles } from '../../ui/makeStyles';

/**
 * The browser's three dots, drawn by a CSS animation: the JavaScript driver the phones' version
 * needs here would make a React commit of every frame while the app starts.
 */
export function PulsingDots({ testID = 'loading' }: LoadingAnimationProps) {
  const styles = useStyles();
  const palette = usePalette();
  const colours = [palette.signalOrange, palette.childHeader, palette.colorDarkPurple];
  return (
    <View
      testID={testID}
      style={styles.container}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {colours.map((colour, dot) => (
        <View
          key={dot}
          style={[
            styles.dot,
            { backgroundColor: colour, animationDelay: `${dot * 200}ms` } as ViewStyle,
          ]}
        />
      ))}
    </View>
  );
}

// One round takes a second: each dot grows for 300 ms and shrinks for 300 ms, 200 ms after the
// one before it, as the phones' staggered loop does.
const pulse = {
  animationKeyframes: [
    {
      '0%': { opacity: 0.3, transform: 'scale(0.6)' },
      '30%': { opacity: 1, transform: 'scale(1.2)' },
      '60%, 100%': { opacity: 0.3, transform: 'scale(0.6)' },
    },
  ],
  animationDuration: '1000ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
  animationFillMode: 'both',
} as ViewStyle;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    container: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.white,
    },
    dot: { width: 18, height: 18, borderRadius: 9, marginHorizontal: 8, ...pulse },
  }),
);
