import type { ReactNode } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { IconButton } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

/** The width of each week button beside the days. */
export const ARROW_WIDTH = 36;

/** The strip's band: the previous-week button, the days between, the next-week button. */
export function WeekBand({
  laterWeekShown,
  onPrevious,
  onNext,
  onLayout,
  testID,
  children,
}: {
  /** The next week holds a day that may be picked. */
  laterWeekShown: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID: string;
  children: ReactNode;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.band} onLayout={onLayout} testID={testID}>
      <IconButton
        layout="icon"
        iconName="chevron-left"
        iconColor={palette.white}
        iconSize={28}
        style={styles.arrow}
        onPress={onPrevious}
        accessibilityLabel="Previous week"
        testID={`${testID}.previous`}
      />
      {children}
      <IconButton
        layout="icon"
        iconName="chevron-right"
        iconColor={laterWeekShown ? palette.white : palette.silver}
        iconSize={28}
        style={styles.arrow}
        onDisable={!laterWeekShown}
        onPress={onNext}
        accessibilityLabel="Next week"
        testID={`${testID}.next`}
      />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    band: {
      height: 100,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.lightViolet,
    },
    arrow: { width: ARROW_WIDTH, alignItems: 'center' },
  }),
);
