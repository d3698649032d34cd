import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Glyph } from '../../ui';

/** A labelled name field with its check mark and error text. */
export function NameField({
  label,
  value,
  valid,
  error,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  valid: boolean;
  error: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          placeholder={label}
          autoCapitalize="none"
          value={value}
          onChangeText={onChange}
          accessibilityLabel={label}
          testID={testID}
        />
        {valid ? (
          <View testID={`${testID}.valid`}>
            <Glyph name="check-circle" size={20} color="green" />
          </View>
        ) : null}
      </View>
      <Text style={styles.error} testID={`${testID}.error`}>
        {error}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 10 },
  label: { fontSize: 16, fontWeight: 'bold', marginBottom: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    borderBottomWidth: 1,
    borderBottomColor: '#ccc',
    paddingVertical: 8,
    marginRight: 8,
    fontSize: 16,
  },
  error: { color: 'red', fontSize: 13, marginTop: 3 },
});
