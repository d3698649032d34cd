import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CheckInStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { deviceName } from '../../platform/deviceName';
import type { ChildObject } from '../../service/children';
import { keepAnswer } from '../../service/outbox';
import { useQuestionsWhere, type QuestionRecord } from '../../service/survey';
import { IconButton, Texts } from '../../ui';
import { showKeptFailure } from '../failureAlert';
import { checkInAnswer, isAnswered, type AnswerValues } from './answers';
import { useChildObject } from '../useChildObject';
import { Waiting } from '../Waiting';
import { QuestionCard } from './QuestionCard';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<CheckInStackParamList, 'CheckIn'>;

/** One group of questions for the chosen day; "Post" sends an answer per answered question. */
export function CheckInScreen({ navigation, route }: Props) {
  const { childrenId, title, selectedDate } = route.params;
  const childObject = useChildObject(childrenId);
  const issueGroup = useQuestionsWhere('title', title);
  if (!childObject || !issueGroup) {
    return <Waiting failed={childObject === null || issueGroup === null} testID="checkIn.group" />;
  }
  return (
    <QuestionGroup
      issueGroup={issueGroup}
      childObject={childObject}
      selectedDate={selectedDate}
      onPosted={() => navigation.popTo('Issues', { childrenId })}
    />
  );
}

function QuestionGroup({
  issueGroup,
  childObject,
  selectedDate,
  onPosted,
}: {
  issueGroup: QuestionRecord[];
  childObject: ChildObject;
  selectedDate: string;
  onPosted: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  // Each card's latest report, by its place in the group; nothing here is drawn.
  const answers = useRef<(AnswerValues | undefined)[]>([]);
  const post = async () => {
    const device = deviceName.getDeviceName();
    const tries = issueGroup.flatMap((question, index) => {
      const values = answers.current[index];
      if (!isAnswered(values)) return [];
      return [keepAnswer(checkInAnswer(question, values, childObject, selectedDate, device))];
    });
    // Sent in order, each told as its first try ends: stored, kept to send, or refused.
    const results = await Promise.all(tries);
    results.forEach(showKeptFailure);
    const accepted = results.filter((result) => result.kind === 'sent' || result.kind === 'kept');
    if (results.length > 0 && accepted.length === 0) return;
    const kept = accepted.some((result) => result.kind === 'kept');
    alertDialog.alert(
      'Success',
      kept ? Texts.keptToSend : Texts.genericAlertSuccess,
      [{ text: 'Back', onPress: onPosted }],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.screen} testID="checkIn.group">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {issueGroup[0]?.title ?? ''}
        </Text>
        {issueGroup.map((question, index) => (
          <QuestionCard
            key={question.id}
            item={question}
            index={index}
            onAnswer={(at, values) => {
              answers.current[at] = values;
            }}
          />
        ))}
      </ScrollView>
      <IconButton
        layout="row"
        iconSet="Ionicons"
        iconName="add"
        iconColor={palette.white}
        iconSize={28}
        textTitle="Post"
        textStyle={styles.postText}
        style={styles.post}
        onPress={() => void post()}
        testID="checkIn.post"
      />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    content: { padding: 12, paddingBottom: 100 },
    heading: {
      fontWeight: 'bold',
      textAlign: 'center',
      color: palette.checkIn,
      fontSize: 20,
      marginBottom: 6,
    },
    post: {
      position: 'absolute',
      right: 20,
      bottom: 24,
      height: 56,
      paddingHorizontal: 20,
      gap: 6,
      borderRadius: 28,
      backgroundColor: palette.lightViolet,
    },
    postText: { color: palette.white, fontWeight: 'bold', fontSize: 17 },
  }),
);
