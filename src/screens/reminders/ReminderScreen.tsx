/*
 * Shows the survey questions in titled bands for one child, and opens a question's own reminders
 * when its row is pressed. The route carries the child's id; hooks turn that into the child record
 * and load the questions, which are grouped into sections before the list draws them. Pressing a
 * row passes on just the two ids, so the next screen looks up the child and the question again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import type { ReminderStackParamList } from '../../navigation/routes';
import { useQuestions } from '../../service/survey';
import { questionSections } from './questionSections';
import { useChildHeader, useChildObject } from '../useChildObject';
import { Waiting } from '../Waiting';
import { QuestionRow } from './QuestionRow';
import { makeStyles } from '../../ui/makeStyles';

type Props = NativeStackScreenProps<ReminderStackParamList, 'Reminder'>;

/**
 * The standard questions by group, each marked when it has a reminder on this phone.
 * testIDs: `reminders.section.<s>` (a header), `reminders.question.<s>.<n>` (a row) with its mark
 * `….set` or `….unset`.
 */
export function ReminderScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const child = useChildObject(route.params.childrenId);
  useChildHeader('Reminders', child);
  const questions = useQuestions();
  // The testIDs below find a section's number with indexOf, which compares by identity, so the
  // list must be given these same section objects and not copies.
  const sections = useMemo(() => questionSections(questions), [questions]);
  // Null means the child could not be had and shows the failed form; undefined is still being
  // waited for. The return stays below the hooks, because React needs them in the same order on
  // each render.
  if (!child) return <Waiting failed={child === null} testID="reminders" />;
  return (
    <SectionList
      testID="reminders.questions"
      sections={sections}
      stickySectionHeadersEnabled={false}
      keyExtractor={(question) => question.id}
      renderSectionHeader={({ section }) => (
        <View style={styles.band}>
          <Text
            style={styles.bandText}
            accessibilityRole="header"
            aria-level={2}
            testID={`reminders.section.${sections.indexOf(section)}`}
          >
            {section.title}
          </Text>
        </View>
      )}
      renderItem={({ item, index, section }) => (
        <QuestionRow
          question={item}
          child={child}
          onPress={() =>
            navigation.navigate('CRUDReminder', {
              childrenId: child.childrenId,
              questionId: item.id,
            })
          }
          testID={`reminders.question.${sections.indexOf(section)}.${index}`}
        />
      )}
      ListFooterComponent={<View style={styles.footer} />}
    />
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    band: {
      backgroundColor: palette.colorDarkPurple,
      borderRadius: 10,
      marginHorizontal: 8,
      marginTop: 10,
      paddingVertical: 8,
      paddingHorizontal: 12,
    },
    bandText: { color: palette.white, fontWeight: 'bold', fontSize: 17 },
    footer: { height: 50 },
  }),
);
