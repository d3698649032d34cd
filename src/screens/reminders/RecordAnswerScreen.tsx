import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ReminderStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { deviceName } from '../../platform/deviceName';
import { RecordAnswers } from '../../service/survey';
import { Button, Palette, Texts } from '../../ui';
import type { AnswerValues } from '../checkin/answers';
import { QuestionCard } from '../checkin/QuestionCard';
import { reminderAnswer, reminderFormItem } from './reminderAnswer';

type Props = NativeStackScreenProps<ReminderStackParamList, 'RecordAnswer'>;

/**
 * The answer to a pressed reminder: its question card and "Submit Answer", which closes the
 * screen at once; the outcome shows as an alert when the service replies.
 * testIDs: `recordAnswer`, `recordAnswer.question` (the card), `recordAnswer.submit`.
 */
export function RecordAnswerScreen({ navigation, route }: Props) {
  const params = route.params;
  const item = useMemo(() => reminderFormItem(params), [params]);
  const values = useRef<AnswerValues>({});

  const submit = () => {
    const record = reminderAnswer(params, values.current, deviceName.getDeviceName(), new Date());
    void RecordAnswers(record).then((stored) =>
      alertDialog.alert(stored ? Texts.genericAlertSuccess : Texts.genericAlertFailure, undefined, [
        { text: 'OK' },
      ]),
    );
    navigation.goBack();
  };

  return (
    <ScrollView contentContainerStyle={styles.screen} testID="recordAnswer">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {`Record ${params.firstName} ${params.lastName}`}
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

const styles = StyleSheet.create({
  screen: { padding: 12, gap: 12 },
  heading: { fontWeight: 'bold', fontSize: 20, color: Palette.colorDarkPurple },
});
