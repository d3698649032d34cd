import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckInStackParamList } from '../../navigation/routes';
import { CalendarStrip } from '../../platform/calendarStrip';
import { useRefusedAnswers } from '../../service/outbox';
import { useQuestions } from '../../service/survey';
import { checkInDateTime } from '../../ui';
import { OutboxMark } from '../OutboxMark';
import { useChildHeader, useChildObject } from '../useChildObject';
import { distinctTitles } from './questionGroups';
import { makeStyles } from '../../ui/makeStyles';

type Props = NativeStackScreenProps<CheckInStackParamList, 'Issues'>;

/**
 * The check-in's calendar screen: a day on the strip, then a group of questions by its title.
 * Answers of the child that the service refused are listed above the groups, with the reason and
 * the choice to try again or discard (testIDs `checkIn.notSent.<n>` and its `.mark.*`).
 */
export function IssuesScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { childrenId } = route.params;
  const childObject = useChildObject(childrenId);
  useChildHeader('Check In', childObject);
  const refused = useRefusedAnswers(childrenId, childObject?.loggedInUserId);
  const questions = useQuestions();
  // Kept as first shown until a day is picked: the time of day is not renewed.
  const [selectedDate, setSelectedDate] = useState(() => checkInDateTime(new Date()));
  const today = checkInDateTime(new Date()).slice(0, 10);
  const titles = distinctTitles(questions);

  return (
    <View style={styles.screen} testID="checkIn.issues">
      <CalendarStrip
        selectedDay={selectedDate.slice(0, 10)}
        lastDay={today}
        onPick={(day) => setSelectedDate(checkInDateTime(day))}
        testID="checkIn.calendar"
      />
      <View style={styles.hint}>
        <Text style={styles.hintText}>
          Select a date and record progress and click on submit button. Check in as many times as
          you need.
        </Text>
      </View>
      {refused.map((answer, index) => (
        <View key={answer.mark.entryId} style={styles.refused} testID={`checkIn.notSent.${index}`}>
          <Text style={styles.refusedWhat}>{`${answer.title}, ${answer.day}`}</Text>
          <OutboxMark
            mark={answer.mark}
            what={`the answer to ${answer.title} of ${answer.day}`}
            testID={`checkIn.notSent.${index}.mark`}
          />
        </View>
      ))}
      <FlatList
        data={titles}
        keyExtractor={(title) => title}
        ItemSeparatorComponent={Separator}
        renderItem={({ item: title, index }) => (
          <Pressable
            onPress={() =>
              navigation.navigate('CheckIn', {
                childrenId,
                title,
                selectedDate,
              })
            }
            accessibilityRole="button"
            accessibilityLabel={title}
            style={styles.row}
            testID={`checkIn.title.${index}`}
          >
            <Text style={styles.title}>{title}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    hint: {
      margin: 12,
      padding: 10,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.checkIn,
      borderRadius: 6,
    },
    hintText: { color: palette.checkIn, fontSize: 15 },
    refused: { marginHorizontal: 12, marginBottom: 8 },
    refusedWhat: { fontSize: 15, color: palette.checkIn },
    row: { paddingVertical: 16, paddingHorizontal: 16 },
    title: { fontWeight: 'bold', color: palette.checkIn, fontSize: 18 },
    separator: { height: 1, backgroundColor: palette.issueDivider },
  }),
);
