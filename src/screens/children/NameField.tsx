/*
 * Lays out the editor's first and last name inputs alike by passing its props to the shared text
 * field with fixed styles. It holds no state: the form owns the text, the valid flag and the
 * error.
 */
import type { RefObject } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { TextField } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';

/** A labelled name field of the child editor, with its check mark and error text. */
export function NameField({
  label,
  value,
  valid,
  error,
  onChange,
  next,
  fieldRef,
  onSubmit,
  testID,
}: {
  label: string;
  value: string;
  valid: boolean;
  /**
   * Empty when there is nothing to report.
   */
  error: string;
  onChange: (text: string) => void;
  /**
   * The input that follows this one; the last name field leaves it out and passes onSubmit
   * instead.
   */
  next?: RefObject<TextInput | null>;
  /**
   * Attached to this field's own input, so another field can refer to it.
   */
  fieldRef?: RefObject<TextInput | null>;
  onSubmit?: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <TextField
      ref={fieldRef}
      label={label}
      placeholder={label}
      value={value}
      onChangeText={onChange}
      valid={valid}
      error={error}
      next={next}
      onSubmit={onSubmit}
      style={styles.block}
      labelStyle={styles.label}
      inputStyle={styles.input}
      errorStyle={styles.error}
      testID={testID}
    />
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    block: { marginBottom: 10 },
    label: { fontSize: 16, fontWeight: 'bold', marginBottom: 5 },
    input: {
      borderBottomWidth: 1,
      borderBottomColor: palette.divider,
      paddingVertical: 8,
      marginRight: 8,
      fontSize: 16,
    },
    error: { color: palette.errorBackground, fontSize: 13, marginTop: 3 },
  }),
);
