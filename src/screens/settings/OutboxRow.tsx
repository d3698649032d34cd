import { StyleSheet, Text, View } from 'react-native';

import { useSignedInUserRecord } from '../../service/session';
import { sendNow, useOutbox, type OutboxEntry } from '../../service/outbox';
import { Button, Texts } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { OutboxChoices } from '../OutboxMark';

/** What an entry is, in a few words, for the list of those not sent. */
function describe({ write }: OutboxEntry): string {
  switch (write.kind) {
    case 'message':
      return write.message.FilePhoneUrl !== undefined
        ? 'A picture or video'
        : `Message: ${write.message.textMessage ?? ''}`;
    case 'answer':
      return `Answer: ${write.record.Title}`;
    case 'timelineUpdate':
      return 'A change of a timeline entry';
    case 'timelineDelete':
      return 'A deletion of a timeline entry';
    case 'reminderAdd':
      return `Reminder: ${write.fields.subTitle}`;
    case 'reminderDelete':
      return 'A deletion of a reminder';
  }
}

/** How many of the user's entries wait to be sent, "Send now", and those the service refused. */
export function OutboxRow() {
  const styles = useStyles();
  const { entries, sendingId } = useOutbox();
  const userId = useSignedInUserRecord()?.id;
  const own = entries.filter((entry) => entry.owner === userId);
  const waiting = own.filter((entry) => entry.state === 'waiting').length;
  const refused = own.filter((entry) => entry.state === 'notSent');
  const count =
    waiting === 0
      ? 'Nothing is waiting to be sent'
      : waiting === 1
        ? '1 entry is waiting to be sent'
        : `${waiting} entries are waiting to be sent`;
  return (
    <View style={styles.box} testID="settings.outbox">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {Texts.waitingToSend}
      </Text>
      <Text style={styles.count} testID="settings.outbox.count">
        {count}
      </Text>
      {waiting > 0 ? (
        <Button
          title={sendingId ? 'Sending …' : 'Send now'}
          onPress={sendNow}
          disabled={sendingId !== undefined}
          testID="settings.outbox.sendNow"
        />
      ) : null}
      {refused.map((entry, index) => (
        <View key={entry.id} style={styles.refused} testID={`settings.outbox.notSent.${index}`}>
          <Text style={styles.what} numberOfLines={2}>
            {describe(entry)}
          </Text>
          <Text style={styles.reason}>
            {entry.reason ? `${Texts.notSent}: ${entry.reason}` : Texts.notSent}
          </Text>
          <OutboxChoices
            entryId={entry.id}
            what={describe(entry)}
            testID={`settings.outbox.notSent.${index}`}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    box: {
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.tabIconDefault,
      paddingHorizontal: 15,
      paddingVertical: 10,
      gap: 8,
    },
    heading: { fontWeight: 'bold', fontSize: 18, color: palette.orange },
    count: { fontSize: 16, color: palette.black },
    refused: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.darkGrey,
      paddingTop: 6,
    },
    what: { fontSize: 15, color: palette.black },
    reason: { fontSize: 14, color: palette.crimson },
  }),
);
