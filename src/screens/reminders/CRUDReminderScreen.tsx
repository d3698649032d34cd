/*
 * Lists the reminders set for one question about one child, and starts adding, changing or
 * deleting them. The outer component turns the two route ids into a child and a question and shows
 * Waiting until both are there; the inner one follows the reminders and draws them. Adding and
 * changing happen on the SetReminders screen, while deleting is done from here after a
 * confirmation. No copy of the list is held here, so a change shows when the hook that supplies
 * the reminders reports it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ReminderStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { CancelTriggerNotification } from '../../reminders/cancelTriggerNotification';
import type { ChildObject } from '../../service/children';
import { useShownReminders } from '../../service/outbox';
import type { ListedReminder } from '../../service/reminders';
import { useQuestion, type QuestionRecord } from '../../service/survey';
import { IconButton } from '../../ui';
import { useChildObject } from '../useChildObject';
import { OutboxMark } from '../OutboxMark';
import { Waiting } from '../Waiting';
import { ChildHeading } from './ChildHeading';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<ReminderStackParamList, 'CRUDReminder'>;

/**
 * One question's reminders on this phone, followed while shown; add, change or delete one.
 * testIDs: `crudReminder.add`, `crudReminder.empty`, `crudReminder.row.<n>` with `.edit`, `.delete`
 * and, while the outbox holds its record, `.mark.*` (see OutboxMark).
 */
export function CRUDReminderScreen({ navigation, route }: Props) {
  const { childrenId, questionId } = route.params;
  const childObject = useChildObject(childrenId);
  const item = useQuestion(questionId);
  // Either lookup giving null counts as failed, even if the other is still running; undefined
  // alone keeps the screen waiting.
  if (!childObject || !item) {
    return <Waiting failed={childObject === null || item === null} testID="crudReminder" />;
  }
  // Both callbacks open the same screen. The identifier is what tells them apart: with it an
  // existing reminder is changed, without it a new one is made.
  return (
    <QuestionReminders
      item={item}
      childObject={childObject}
      onEdit={(identifier) =>
        navigation.navigate('SetReminders', { childrenId, questionId, identifier })
      }
      onAdd={() => navigation.navigate('SetReminders', { childrenId, questionId })}
    />
  );
}

/**
 * Kept apart from the screen because its reminders hook needs a loaded child and question, and a
 * hook may not be called after a conditional return.
 */
function QuestionReminders({
  item,
  childObject,
  onEdit,
  onAdd,
}: {
  item: QuestionRecord;
  childObject: ChildObject;
  /**
   * Receives the `identifier` of the pressed row's reminder, which travels on as a route
   * parameter.
   */
  onEdit: (identifier: string) => void;
  onAdd: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  // Child, title, subtitle and user together pick out the reminders, so the same question asked
  // about another child has its own list. QuestionRow passes the same four values, which keeps its
  // icon in step with this list.
  const reminders = useShownReminders({
    childrenId: childObject.childrenId,
    title: item.title,
    subTitle: item.subTitle,
    userId: childObject.loggedInUserId,
  });

  // Nothing is cancelled until OK is pressed, and the cancellation is not awaited. With
  // `cancelable: false` the dialog asks for one of its two buttons rather than being dismissed
  // from outside.
  const askToDelete = (reminder: ListedReminder) =>
    alertDialog.alert(
      'Delete',
      `Are you sure you want to delete the notification set at ${reminder.deliveryDateTime}`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void CancelTriggerNotification(reminder.identifier) },
      ],
      { cancelable: false },
    );

  // Rows are keyed by the reminder's identifier but their testIDs count positions. When row 0 of
  // two is deleted, the other keeps its key and becomes `crudReminder.row.0`. The mark sits below
  // the row's text and buttons, and only for a reminder that carries one.
  return (
    <ScrollView contentContainerStyle={styles.screen} testID="crudReminder">
      <ChildHeading child={childObject} subTitle={item.subTitle} />
      <View style={styles.body}>
        <View style={styles.list}>
          <Text style={styles.listHeader} accessibilityRole="header" aria-level={2}>
            Your Reminders
          </Text>
          {reminders.length === 0 ? (
            <Text style={styles.empty} testID="crudReminder.empty">
              No notifications set
            </Text>
          ) : (
            reminders.map((reminder, index) => (
              <View key={reminder.identifier} testID={`crudReminder.row.${index}`}>
                <View style={styles.row}>
                  <Text style={styles.rowText}>
                    {`${reminder.deliveryDateTime.toUpperCase()}  ${reminder.repeats.toUpperCase()}`}
                  </Text>
                  <IconButton
                    layout="icon"
                    iconName="square-edit-outline"
                    iconColor={palette.colorDarkPurple}
                    iconSize={26}
                    accessibilityLabel={`Change the reminder at ${reminder.deliveryDateTime}`}
                    onPress={() => onEdit(reminder.identifier)}
                    testID={`crudReminder.row.${index}.edit`}
                  />
                  <IconButton
                    layout="icon"
                    iconName="delete-outline"
                    iconColor={palette.colorDarkPurple}
                    iconSize={26}
                    accessibilityLabel={`Delete the reminder at ${reminder.deliveryDateTime}`}
                    onPress={() => askToDelete(reminder)}
                    testID={`crudReminder.row.${index}.delete`}
                  />
                </View>
                {reminder.mark ? (
                  <OutboxMark
                    mark={reminder.mark}
                    what={`the reminder at ${reminder.deliveryDateTime}`}
                    testID={`crudReminder.row.${index}.mark`}
                  />
                ) : null}
              </View>
            ))
          )}
        </View>
        <IconButton
          layout="icon"
          iconName="plus-circle"
          iconColor={palette.colorDarkPurple}
          iconSize={44}
          accessibilityLabel="Add a reminder"
          onPress={onAdd}
          testID="crudReminder.add"
        />
      </View>
    </ScrollView>
  );
}

/**
 * `list` takes the width the add button leaves, and `rowText` does the same inside a row, which
 * keeps the edit and delete icons at the right edge however short the text is.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { padding: 12 },
    body: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    list: { flex: 1 },
    listHeader: { fontWeight: 'bold', fontSize: 17, marginBottom: 8, color: palette.black },
    empty: { color: palette.notificationBrownText, fontSize: 15 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
    rowText: { flex: 1, fontSize: 16, color: palette.black },
  }),
);
