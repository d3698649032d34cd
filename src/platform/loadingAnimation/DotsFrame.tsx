import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../../ui/theme';
import { makeStyles } from '../../ui/makeStyles';

/** The three dots' colours, first to last. */
export function useDotColours(): string[] {
  const palette = usePalette();
  return [palette.signalOrange, palette.childHeader, palette.colorDarkPurple];
}

/** The dots' row, centred on the screen and named for screen readers. */
export function DotsFrame({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View
      testID={testID}
      style={styles.container}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {children}
    </View>
  );
}

export const dotStyles = StyleSheet.create({
  dot: { width: 18, height: 18, borderRadius: 9, marginHorizontal: 8 },
});

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    container: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.white,
    },
  }),
);
