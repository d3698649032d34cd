/*
 * Lets the user pick a time and a repeat for one question and child, then saves them as a
 * reminder. The screen first resolves the ids from the route; without an `identifier` it opens an
 * empty editor, and with one it waits for that reminder's record and opens the editor filled in.
 * The editor keeps time and repeat as local state until the user confirms an alert. Only then is
 * an old reminder cancelled, the new one created and the screen closed, in that order.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ReminderStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { TimePicker } from '../../platform/timePicker';
import type { PickedTime } from '../../platform/timePicker/types';
import { CancelTriggerNotification } from '../../reminders/cancelTriggerNotification';
import { CreateNotification } from '../../reminders/createNotification';
import { pickedTimeText, REPEAT_TEXTS, type RepeatText } from '../../reminders/reminderTime';
import type { ChildObject } from '../../service/children';
import { useShownReminder } from '../../service/outbox';
import type { ListedReminder } from '../../service/reminders';
import { useQuestion, type QuestionRecord } from '../../service/survey';
import { Button, IconButton, TextField } from '../../ui';
import { useChildObject } from '../useChildObject';
import { Waiting } from '../Waiting';
import { ChildHeading } from './ChildHeading';
import { RepeatChoice } from './RepeatChoice';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<ReminderStackParamList, 'SetReminders'>;

/**
 * Text that is not one of the known repeats, or is missing, becomes '', so no option is checked
 * and saving is refused until one is picked. 'Daily' stays 'Daily', while 'daily' gives ''.
 */
const asRepeat = (text: string | undefined): RepeatText | '' =>
  REPEAT_TEXTS.find((repeat) => repeat === text) ?? '';

/**
 * The reminder editor: a time and a repeat; saving a change cancels the old reminder first.
 * testIDs: `setReminders.pickTime`, `setReminders.time`, `setReminders.repeat.<Daily|Hourly|Weekly>`,
 * `setReminders.save`, `setReminders.picker` (the time picker).
 */
export function SetRemindersScreen({ navigation, route }: Props) {
  const { childrenId, questionId, identifier } = route.params;
  const childObject = useChildObject(childrenId);
  const item = useQuestion(questionId);
  // Either lookup being null is a failure, even if the other is still undefined; with none null,
  // the screen simply waits.
  if (!childObject || !item) {
    return <Waiting failed={childObject === null || item === null} testID="setReminders" />;
  }
  const target = { item, childObject };
  // popTo returns to the question's reminders already in the stack, where navigating forward could
  // put a second copy above the editor.
  const close = () => navigation.popTo('CRUDReminder', { childrenId, questionId });
  return identifier === undefined ? (
    <ReminderEditor target={target} onSaved={close} />
  ) : (
    <ChangedReminder target={target} identifier={identifier} onSaved={close} />
  );
}

interface EditorProps {
  target: { item: QuestionRecord; childObject: ChildObject };
  onSaved: () => void;
}

/** A reminder being changed opens with its time and repeat, once its record is known. */
function ChangedReminder({ target, identifier, onSaved }: EditorProps & { identifier: string }) {
  const { item, childObject } = target;
  const reminder = useShownReminder(
    {
      childrenId: childObject.childrenId,
      title: item.title,
      subTitle: item.subTitle,
      userId: childObject.loggedInUserId,
    },
    identifier,
  );
  // Undefined means not known yet, and null means there is no such reminder. The editor reads its
  // starting values once, when it mounts, so mounting it before the record is known would leave it
  // empty for good.
  if (reminder === undefined) return <Waiting failed={false} testID="setReminders" />;
  // One gone meanwhile leaves an empty editor, which adds a reminder.
  return <ReminderEditor target={target} changing={reminder ?? undefined} onSaved={onSaved} />;
}

function ReminderEditor({
  target,
  changing,
  onSaved,
}: EditorProps & { changing?: ListedReminder }) {
  const palette = usePalette();
  const styles = useStyles();
  const { item, childObject } = target;
  // The stored text is kept as it is. An untouched '7:05 pm' is saved as '7:05 pm', while a picked
  // time comes out padded, as '07:05 pm'.
  const [timeText, setTimeText] = useState(changing?.deliveryDateTime ?? '');
  const [repeat, setRepeat] = useState<RepeatText | ''>(() => asRepeat(changing?.repeats));
  // This doubles as the picker's open state: undefined is closed, and a time is open and starting
  // from it.
  const [pickerOpensAt, setPickerOpensAt] = useState<PickedTime | undefined>();

  const openPicker = () => {
    // The picker starts from the current time, also when a reminder with another time is being
    // changed.
    const now = new Date();
    setPickerOpensAt({ hours: now.getHours(), minutes: now.getMinutes() });
  };

  const save = () => {
    // Both halves are required. The check also narrows `repeat` to a real repeat text, which
    // CreateNotification is called with below.
    if (repeat === '' || timeText === '') {
      alertDialog.alert('Error', 'Please enter a valid time and frequency', [{ text: 'OK' }]);
      return;
    }
    // Nothing has been written when this alert opens, so Cancel leaves the old reminder and the
    // editor as they were. It is not cancelable, so one of the two buttons has to be pressed.
    alertDialog.alert(
      'Notification',
      `Notification will be delivered ${repeat} at ${timeText} `,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            // The old reminder goes first, so that its delete is sent ahead of the new add.
            // Neither call is awaited: the screen closes at once, and an outcome known later has
            // to be shown elsewhere.
            if (changing) void CancelTriggerNotification(changing.identifier);
            void CreateNotification(repeat, timeText, target);
            onSaved();
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.screen} testID="setReminders">
      <ChildHeading child={childObject} subTitle={item.subTitle} />
      <View style={styles.timeRow}>
        <IconButton
          layout="row"
          iconName="clock"
          iconColor={palette.white}
          iconSize={22}
          textTitle="Pick a Time"
          textStyle={styles.pickText}
          style={styles.pick}
          onPress={openPicker}
          testID="setReminders.pickTime"
        />
        <View style={styles.timeField}>
          <TextField
            placeholder="Time"
            value={timeText}
            editable={false}
            testID="setReminders.time"
          />
        </View>
      </View>
      <Text style={styles.repeatLabel}>Repeat</Text>
      <RepeatChoice value={repeat} onChange={setRepeat} testID="setReminders.repeat" />
      <View style={styles.saveRow}>
        <Button
          title="SAVE"
          accessibilityLabel="Save"
          colors={['colorDarkPurple', 'colorDarkPurple']}
          onPress={save}
          style={styles.save}
          testID="setReminders.save"
        />
      </View>
      <TimePicker
        visible={pickerOpensAt !== undefined}
        value={pickerOpensAt ?? { hours: 0, minutes: 0 }}
        onConfirm={({ hours, minutes }) => {
          // Hours 19 and minutes 5 give '07:05 pm'. Confirming also clears the opening time, which
          // closes the picker; dismissing does only that and keeps the earlier text.
          setTimeText(pickedTimeText({ hour: hours, minute: minutes }));
          setPickerOpensAt(undefined);
        }}
        onDismiss={() => setPickerOpensAt(undefined)}
        testID="setReminders.picker"
      />
    </ScrollView>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { padding: 12 },
    timeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
    pick: {
      backgroundColor: palette.colorGreyPurple,
      borderRadius: 8,
      paddingVertical: 10,
      paddingHorizontal: 12,
      gap: 6,
    },
    pickText: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
    timeField: { flex: 1 },
    repeatLabel: {
      fontWeight: 'bold',
      fontSize: 17,
      marginTop: 16,
      marginBottom: 4,
      color: palette.black,
    },
    saveRow: { alignItems: 'flex-end', marginTop: 16 },
    save: { width: 140 },
  }),
);
