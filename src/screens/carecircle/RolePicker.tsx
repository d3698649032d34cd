import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRadioGroup } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

export const roleLabels = ['Parent', 'Caregiver', 'Therapist'] as const;

/** Three joined buttons; the one whose label is `role` is shown selected. */
export function RolePicker({ role, onChange }: { role: string; onChange: (role: string) => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const option = useRadioGroup<string>(roleLabels, role, onChange);
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Pick a role">
      {roleLabels.map((label, index) => {
        const selected = label === role;
        return (
          <Pressable
            key={label}
            {...option(index)}
            onPress={() => onChange(label)}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ selected, checked: selected }}
            // The web reads the checked state from ARIA only.
            aria-checked={selected}
            testID={`careGivers.role.${label}`}
            style={[
              styles.button,
              index === 0 && styles.first,
              index === roleLabels.length - 1 && styles.last,
              { backgroundColor: selected ? palette.shamrockGreen : palette.careGiverHeader },
            ]}
          >
            <Text style={{ color: selected ? palette.white : palette.careGiverChoiceText }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', marginVertical: 10 },
    button: {
      flex: 1,
      height: 50,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.black,
      alignItems: 'center',
      justifyContent: 'center',
    },
    first: { borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
    last: { borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  }),
);
