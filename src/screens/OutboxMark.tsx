import { StyleSheet, Text, View } from 'react-native';

import { discardEntry, retryEntry, type EntryMark } from '../service/outbox';
import { Button, Texts } from '../ui';
import { makeStyles } from '../ui/makeStyles';

/**
 * Under an entry of a list that the outbox holds: that it waits to be sent, or that the service
 * refused it, why, and the choice to try again or discard it. `what` names the entry for screen
 * readers ("the reminder at 08:00 AM"). testIDs: `<testID>.waiting`, `<testID>.notSent`,
 * `<testID>.reason`, `<testID>.retry`, `<testID>.discard`.
 */
export function OutboxMark({
  mark,
  what,
  testID,
}: {
  mark: EntryMark;
  what: string;
  testID: string;
}) {
  const styles = useStyles();
  if (mark.state === 'waiting') {
    return (
      <Text style={styles.waiting} testID={`${testID}.waiting`}>
        {Texts.waitingToSend}
      </Text>
    );
  }
  return (
    <View>
      <Text style={styles.failed} testID={`${testID}.notSent`}>
        {Texts.notSent}
      </Text>
      {mark.reason ? (
        <Text style={styles.failed} testID={`${testID}.reason`}>
          {mark.reason}
        </Text>
      ) : null}
      <OutboxChoices entryId={mark.entryId} what={what} testID={testID} />
    </View>
  );
}

/**
 * Try a refused entry again, or let it go: side by side, each named with `what` for screen
 * readers. testIDs: `<testID>.retry`, `<testID>.discard`.
 */
export function OutboxChoices({
  entryId,
  what,
  testID,
}: {
  entryId: string;
  what: string;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.choices}>
      <Button
        variant="text"
        title="Retry"
        accessibilityLabel={`Retry ${what}`}
        onPress={() => void retryEntry(entryId)}
        style={styles.choiceButton}
        textStyle={styles.choice}
        testID={`${testID}.retry`}
      />
      <Button
        variant="text"
        title="Discard"
        accessibilityLabel={`Discard ${what}`}
        onPress={() => void discardEntry(entryId)}
        style={styles.choiceButton}
        textStyle={styles.choice}
        testID={`${testID}.discard`}
      />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    failed: { color: palette.crimson, fontSize: 13, marginTop: 2 },
    waiting: { color: palette.darkGrey, fontSize: 13, marginTop: 2, fontStyle: 'italic' },
    choices: { flexDirection: 'row', gap: 16 },
    // Side by side, each as wide as its word (a text button is as wide as its container).
    choiceButton: { width: 'auto' },
    choice: { color: palette.actionBlue, fontSize: 14 },
  }),
);
