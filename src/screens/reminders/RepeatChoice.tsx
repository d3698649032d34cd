/*
 * Draws the repeat texts as radio options and reports a new choice to the parent. The choice is
 * not kept here: it arrives as `value`, so the mark moves only when the parent passes the new one
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REPEAT_TEXTS, type RepeatText } from '../../reminders/reminderTime';
import { Glyph, useRadioGroup } from '../../ui';
import { usePalette } from '../../ui/theme';

export interface RepeatChoiceProps {
  /**
   * The empty string stands for no choice yet, and leaves all options unchecked.
   */
  value: RepeatText | '';
  onChange(repeat: RepeatText): void;
  testID: string;
}

/** "Daily", "Hourly" or "Weekly": a radio group; the chosen option is checked. */
export function RepeatChoice({ value, onChange, testID }: RepeatChoiceProps) {
  const palette = usePalette();
  // The hook is given undefined, not '', for no choice. Its props are spread first on each option,
  // so the role, state and press handler written after them win.
  const option = useRadioGroup(REPEAT_TEXTS, value === '' ? undefined : value, onChange);
  return (
    <View accessibilityRole="radiogroup" aria-label="Repeat" testID={testID}>
      {REPEAT_TEXTS.map((repeat, index) => {
        const chosen = repeat === value;
        return (
          <Pressable
            key={repeat}
            {...option(index)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            accessibilityLabel={repeat}
            onPress={() => {
              // Pressing the chosen option again changes nothing and cannot clear it.
              if (!chosen) onChange(repeat);
            }}
            style={styles.option}
            testID={`${testID}.${repeat}`}
          >
            <Glyph
              name={chosen ? 'check-circle-outline' : 'close-circle-outline'}
              size={24}
              color={chosen ? palette.rebeccapurple : palette.darkgray}
            />
            <Text
              style={[styles.label, { color: chosen ? palette.rebeccapurple : palette.darkgray }]}
            >
              {repeat}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  label: { fontSize: 17 },
});
