import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import type { TimelineStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import type { ChildObject } from '../../service/children';
import { useAnsweredQuestion, type TimelineEntry } from '../../service/timeline';
import { useTimelineEntry } from '../../service/timelinePages';
import { keepTimelineUpdate } from '../../service/outbox';
import { Button, layout, Texts } from '../../ui';
import { showKeptFailure } from '../failureAlert';
import type { AnswerValues } from '../checkin/answers';
import { QuestionCard } from '../checkin/QuestionCard';
import { useChildObject } from '../useChildObject';
import { Waiting } from '../Waiting';
import { changedEntry, isAnswerEntry } from './changedEntry';
import { makeStyles } from '../../ui/makeStyles';

type Props = NativeStackScreenProps<TimelineStackParamList, 'EditTimeline'>;

/**
 * One own entry changed: an answer in its question card (once the answered question has come), a
 * message's text in a box. "Update and go back" closes at once; the outcome shows as an alert
 * when the service replies. testIDs: `editTimeline`, `editTimeline.question`, `editTimeline.text`,
 * `editTimeline.update`.
 */
export function EditTimelineScreen({ navigation, route }: Props) {
  const { childrenId, id } = route.params;
  const childObject = useChildObject(childrenId);
  const entry = useTimelineEntry(childrenId, id);
  if (!childObject || !entry) {
    return <Waiting failed={childObject === null || entry === null} testID="editTimeline" />;
  }
  return <EntryEditor entry={entry} childObject={childObject} onClose={navigation.goBack} />;
}

// The text is seeded once: a later round of the timeline does not reach an open editor.
function EntryEditor({
  entry,
  childObject,
  onClose,
}: {
  entry: TimelineEntry;
  childObject: ChildObject;
  onClose: () => void;
}) {
  const styles = useStyles();
  const question = useAnsweredQuestion(entry.id);
  const [editedText, setEditedText] = useState(entry.textMessage);
  const reported = useRef<AnswerValues | undefined>(undefined);

  const update = () => {
    const body = changedEntry(entry, reported.current, editedText);
    // The screen closes at once; its outcome is shown wherever the user is by then.
    void keepTimelineUpdate(body).then((result) => {
      if (result.kind === 'sent' || result.kind === 'kept') {
        const message = result.kind === 'kept' ? Texts.keptToSend : undefined;
        alertDialog.alert(Texts.genericAlertSuccess, message, [{ text: 'OK' }]);
      } else showKeptFailure(result);
    });
    onClose();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, layout.readableWidth]}
      testID="editTimeline"
    >
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {` Modify timeline for ${childObject.firstName} ${childObject.lastName}`}
      </Text>
      {question && isAnswerEntry(entry) ? (
        <QuestionCard
          item={question}
          index={0}
          onAnswer={(_, values) => {
            reported.current = values;
          }}
          testID="editTimeline.question"
        />
      ) : entry.textMessage ? (
        <TextInput
          multiline
          value={editedText}
          onChangeText={setEditedText}
          style={styles.text}
          accessibilityLabel="Message"
          testID="editTimeline.text"
        />
      ) : null}
      <Button
        title="Update and go back"
        onPress={update}
        colors={['shamrockGreen', 'shamrockGreen']}
        fillStyle={styles.buttonFill}
        textStyle={styles.buttonText}
        testID="editTimeline.update"
      />
    </ScrollView>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    content: { padding: 12, gap: 16 },
    heading: { fontWeight: 'bold', fontSize: 16, color: palette.darkBlueText },
    text: {
      height: 100,
      fontSize: 15,
      backgroundColor: palette.fieldLine,
      padding: 8,
      textAlignVertical: 'top',
      color: palette.black,
    },
    buttonFill: { height: 50, borderRadius: 10 },
    buttonText: { fontSize: 18 },
  }),
);
