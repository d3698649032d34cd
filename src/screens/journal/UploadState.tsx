import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../ui/makeStyles';

/** Under an echo: how much of its file has gone up, or that its upload failed and why. */
export function UploadState({
  progress,
  failed,
  reason,
}: {
  progress?: number;
  failed?: boolean;
  reason?: string;
}) {
  const styles = useStyles();
  if (failed) {
    return (
      <>
        <Text style={styles.failed} testID="journal.message.failed">
          Not sent
        </Text>
        {reason ? (
          <Text style={styles.failed} testID="journal.message.failed.reason">
            {reason}
          </Text>
        ) : null}
      </>
    );
  }
  if (progress === undefined) return null;
  const percent = Math.round(progress * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Uploading"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="journal.message.progress"
    >
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    failed: { color: palette.crimson, fontSize: 13, marginTop: 4 },
    track: {
      width: 300,
      height: 4,
      borderRadius: 2,
      backgroundColor: palette.disabledButtonColor,
      marginTop: 4,
      overflow: 'hidden',
    },
    bar: { height: 4, backgroundColor: palette.shamrockGreen },
  }),
);
