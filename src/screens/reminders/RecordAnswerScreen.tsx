import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ReminderStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { deviceName } from '../../platform/deviceName';
import { useChild } from '../../service/children';
import { keepAnswer } from '../../service/outbox';
import { useQuestionsWhere } from '../../service/survey';
import { Button, Texts } from '../../ui';
import { showKeptFailure } from '../failureAlert';
import type { AnswerValues } from '../checkin/answers';
import { QuestionCard } from '../checkin/QuestionCard';
import { Waiting } from '../Waiting';
import { reminderAnswer } from './reminderAnswer';
import { makeStyles } from '../../ui/makeStyles';

type Props = NativeStackScreenProps<ReminderStackParamList, 'RecordAnswer'>;

/**
 * The answer to a pressed reminder: its question card and "Submit Answer", which closes the
 * screen at once; the outcome shows as an alert when the service replies. The child and the
 * question are read by what the notification carries (the child's id, the question's subtitle).
 * testIDs: `recordAnswer`, `recordAnswer.question` (the card), `recordAnswer.submit`.
 */
export function RecordAnswerScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const params = route.params;
  const child = useChild(params.childrenId);
  const questions = useQuestionsWhere('subTitle', params.subTitle);
  const item = questions === null ? null : questions?.[0];
  const values = useRef<AnswerValues>({});
  if (!child || !item) {
    return <Waiting failed={child === null || item === null} testID="recordAnswer" />;
  }

  const submit = () => {
    const record = reminderAnswer(
      params,
      child,
      item,
      values.current,
      deviceName.getDeviceName(),
      new Date(),
    );
    // The screen closes at once; its outcome is shown wherever the user is by then.
    void keepAnswer(record).then((result) => {
      if (result.kind === 'sent' || result.kind === 'kept') {
        const message = result.kind === 'kept' ? Texts.keptToSend : undefined;
        alertDialog.alert(Texts.genericAlertSuccess, message, [{ text: 'OK' }]);
      } else showKeptFailure(result);
    });
    navigation.goBack();
  };

  return (
    <ScrollView contentContainerStyle={styles.screen} testID="recordAnswer">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {`Record ${child.firstName} ${child.lastName}`}
      </Text>
      <QuestionCard
        item={item}
        index={0}
        onAnswer={(_, reported) => {
          values.current = reported;
        }}
        testID="recordAnswer.question"
      />
      <Button title="Submit Answer" onPress={submit} testID="recordAnswer.submit" />
    </ScrollView>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { padding: 12, gap: 12 },
    heading: { fontWeight: 'bold', fontSize: 20, color: palette.colorDarkPurple },
  }),
);
