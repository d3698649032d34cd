import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { makeStyles } from '../ui/makeStyles';
import { usePalette } from '../ui/theme';

/**
 * What a screen opened by id shows before its record: a spinner while it is asked, an empty page
 * when it cannot be had (gone, or not the user's to see).
 */
export function Waiting({ failed, testID }: { failed: boolean; testID: string }) {
  const palette = usePalette();
  const styles = useStyles();
  if (failed) return <View style={styles.page} testID={`${testID}.missing`} />;
  return (
    <View
      style={[styles.page, styles.centre]}
      testID={`${testID}.waiting`}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="large" color={palette.primaryShade} />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white },
    centre: { alignItems: 'center', justifyContent: 'center' },
  }),
);
