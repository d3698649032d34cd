import { StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { OutboxChoices } from '../OutboxMark';

/**
 * Under an echo: that it waits for a connection, how much of its file has gone up, or that it was
 * not sent, why, and (for a kept entry) the choice to try again or discard it.
 */
export function UploadState({
  progress,
  waiting,
  failed,
  reason,
  entryId,
}: {
  progress?: number;
  waiting?: boolean;
  failed?: boolean;
  reason?: string;
  /** The outbox entry of the echo; none for a message the app refused itself. */
  entryId?: string;
}) {
  const styles = useStyles();
  if (failed) {
    return (
      <>
        <Text style={styles.failed} testID="journal.message.failed">
          {Texts.notSent}
        </Text>
        {reason ? (
          <Text style={styles.failed} testID="journal.message.failed.reason">
            {reason}
          </Text>
        ) : null}
        {entryId ? (
          <OutboxChoices entryId={entryId} what="the message" testID="journal.message" />
        ) : null}
      </>
    );
  }
  if (waiting) {
    return (
      <Text style={styles.waiting} testID="journal.message.waiting">
        {Texts.waitingToSend}
      </Text>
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
    waiting: { color: palette.darkGrey, fontSize: 13, marginTop: 4, fontStyle: 'italic' },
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
