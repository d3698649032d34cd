import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Glyph, Palette, type GlyphName } from '../../../ui';

export interface ProfileInputProps {
  label: string;
  icon: GlyphName<'FontAwesome'>;
  value: string;
  placeholder: string;
  /** Absent: the field is shown but cannot be changed. */
  onChangeText?: (text: string) => void;
  checked?: boolean;
  error?: string;
  testID: string;
}

/** A grey label over an input line that starts with an icon; the error text under it. */
export function ProfileInput({
  label,
  icon,
  value,
  placeholder,
  onChangeText,
  checked = false,
  error,
  testID,
}: ProfileInputProps) {
  const editable = onChangeText !== undefined;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.line}>
        <Glyph iconSet="FontAwesome" name={icon} size={20} color={Palette.darkBlueText} />
        <TextInput
          style={styles.input}
          value={value}
          placeholder={placeholder}
          onChangeText={onChangeText}
          editable={editable}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label.trim()}
          testID={testID}
        />
        {checked ? (
          <Glyph
            iconSet="FontAwesome"
            name="check-circle"
            size={20}
            color="green"
            testID={`${testID}.check`}
          />
        ) : null}
      </View>
      {editable ? (
        <Text style={styles.error} testID={`${testID}.error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 15 },
  label: { color: 'grey', fontSize: 14 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#f2f2f2',
    paddingBottom: 5,
    marginTop: 5,
  },
  input: { flex: 1, paddingLeft: 10, color: Palette.darkBlueText, fontSize: 16 },
  error: { color: 'red', fontSize: 15 },
});
