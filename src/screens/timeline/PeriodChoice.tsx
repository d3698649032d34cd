import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRadioGroup } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';

/** The snapshot's periods, in the order of their buttons: 1 Custom, 2 Last Week, 3 Last Month. */
export const PERIODS = [
  { choice: 1, title: 'Custom', key: 'custom' },
  { choice: 2, title: 'Last Week', key: 'lastWeek' },
  { choice: 3, title: 'Last Month', key: 'lastMonth' },
] as const;

export type PeriodChoiceNumber = (typeof PERIODS)[number]['choice'];

const CHOICES = PERIODS.map(({ choice }) => choice);

export interface PeriodChoiceProps {
  selected: PeriodChoiceNumber;
  onPress(choice: PeriodChoiceNumber): void;
  /** Buttons are `<testID>.custom`, `<testID>.lastWeek`, `<testID>.lastMonth`. */
  testID: string;
}

/** Three equal buttons as a radio group; the selected one is filled. */
export function PeriodChoice({ selected, onPress, testID }: PeriodChoiceProps) {
  const styles = useStyles();
  const option = useRadioGroup(CHOICES, selected, onPress);
  return (
    <View style={styles.row} accessibilityRole="radiogroup" aria-label="Period" testID={testID}>
      {PERIODS.map(({ choice, title, key }, index) => {
        const chosen = choice === selected;
        return (
          <Pressable
            key={key}
            {...option(index)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            accessibilityLabel={title}
            onPress={() => onPress(choice)}
            style={[styles.button, chosen && styles.chosen]}
            testID={`${testID}.${key}`}
          >
            <Text style={[styles.title, chosen && styles.chosenTitle]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', padding: 8, gap: 8 },
    button: { flex: 1, paddingVertical: 10, borderRadius: 6, alignItems: 'center' },
    chosen: { backgroundColor: palette.selectedChoice },
    title: { fontSize: 14, textAlign: 'center', color: palette.black },
    chosenTitle: { color: palette.white },
  }),
);
