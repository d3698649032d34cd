import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DisplayChoiceContext, type DisplayChoice } from '../../session/displayChoice';
import { Glyph, useRadioGroup } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

const CHOICES: readonly { choice: DisplayChoice; label: string }[] = [
  { choice: 'system', label: 'System' },
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
  { choice: 'highContrast', label: 'High contrast' },
];
const OPTIONS = CHOICES.map(({ choice }) => choice);

/** The settings' "Display" row: follow the system's look, or always light, dark or high contrast. */
export function DisplayChoiceRow() {
  const styles = useStyles();
  const palette = usePalette();
  const { choice: chosen, choose } = useContext(DisplayChoiceContext);
  const option = useRadioGroup(OPTIONS, chosen, choose);
  return (
    <View style={styles.box} testID="settings.display">
      <Text
        style={styles.heading}
        accessibilityRole="header"
        aria-level={2}
        nativeID="displayHeading"
      >
        Display
      </Text>
      <View accessibilityRole="radiogroup" aria-labelledby="displayHeading" style={styles.options}>
        {CHOICES.map(({ choice, label }, index) => {
          const checked = choice === chosen;
          return (
            <Pressable
              key={choice}
              {...option(index)}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={label}
              onPress={() => {
                if (!checked) choose(choice);
              }}
              style={styles.option}
              testID={`settings.display.${choice}`}
            >
              <Glyph
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={checked ? palette.orange : palette.darkGrey}
              />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    box: {
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.tabIconDefault,
      paddingHorizontal: 15,
      paddingVertical: 5,
    },
    heading: { fontWeight: 'bold', fontSize: 18, color: palette.orange, paddingTop: 10 },
    options: { paddingVertical: 4 },
    option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
    label: { fontSize: 18, color: palette.black },
  }),
);
