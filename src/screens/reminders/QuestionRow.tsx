/*
 * Draws one question as a pressable row with an icon telling whether a reminder is set for it. The
 * row asks for its own reminders and reduces them to a yes or no, which drives the icon, its
 * colour, the spoken label and the testID together. What a press does is left to the parent.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ChildObject } from '../../service/children';
import { useShownReminders } from '../../service/outbox';
import type { QuestionRecord } from '../../service/survey';
import { Glyph } from '../../ui';
import { usePalette } from '../../ui/theme';
import { makeStyles } from '../../ui/makeStyles';

export interface QuestionRowProps {
  question: QuestionRecord;
  child: ChildObject;
  onPress(): void;
  testID: string;
}

/**
 * A question and whether this phone has a reminder for it, renewed while the row is shown; one set
 * or deleted without a connection counts at once.
 */
export function QuestionRow({ question, child, onPress, testID }: QuestionRowProps) {
  const styles = useStyles();
  const palette = usePalette();
  const reminders = useShownReminders({
    childrenId: child.childrenId,
    title: question.title,
    subTitle: question.subTitle,
    userId: child.loggedInUserId,
  });
  // One reminder or five look the same here; only an empty list counts as unset.
  const set = reminders.length > 0;
  // The label spells out the state because the icon shows it by shape and colour alone.
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${question.subTitle}, ${set ? 'reminder set' : 'no reminder set'}`}
      testID={testID}
    >
      <Text style={styles.subTitle}>{question.subTitle}</Text>
      <Glyph
        name={set ? 'check-circle' : 'close-circle'}
        size={26}
        color={set ? palette.notficationLighterGreen : palette.tabIconDefault}
        testID={`${testID}.${set ? 'set' : 'unset'}`}
      />
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long subtitle wrap instead of pushing the icon out of the row.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 14,
      paddingHorizontal: 16,
    },
    subTitle: { fontWeight: 'bold', fontSize: 16, flexShrink: 1, color: palette.black },
  }),
);
