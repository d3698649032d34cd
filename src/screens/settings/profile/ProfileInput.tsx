import type { Ref, RefObject } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { Glyph, TextField, type GlyphName } from '../../../ui';
import { makeStyles } from '../../../ui/makeStyles';
import { usePalette } from '../../../ui/theme';

export interface ProfileInputProps {
  label: string;
  icon: GlyphName<'FontAwesome'>;
  value: string;
  placeholder: string;
  /** Absent: the field is shown but cannot be changed. */
  onChangeText?: (text: string) => void;
  checked?: boolean;
  error?: string;
  next?: RefObject<TextInput | null>;
  onSubmit?: () => void;
  ref?: Ref<TextInput>;
  testID: string;
}

/** A grey label over an input line that starts with an icon; the error text under it. */
export function ProfileInput({
  label,
  icon,
  onChangeText,
  checked = false,
  ...field
}: ProfileInputProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <TextField
      {...field}
      label={label}
      icon={<Glyph iconSet="FontAwesome" name={icon} size={20} color={palette.darkBlueText} />}
      onChangeText={onChangeText}
      editable={onChangeText !== undefined}
      autoCorrect={false}
      valid={checked}
      validIconSet="FontAwesome"
      style={styles.field}
      labelStyle={styles.label}
      rowStyle={styles.line}
      inputStyle={styles.input}
      errorStyle={styles.error}
    />
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    field: { marginTop: 15 },
    label: { color: palette.grey, fontSize: 14 },
    line: {
      borderBottomWidth: 1,
      borderBottomColor: palette.fieldLine,
      paddingBottom: 5,
      marginTop: 5,
    },
    input: { paddingLeft: 10, color: palette.darkBlueText, fontSize: 16 },
    error: { color: palette.errorBackground, fontSize: 15 },
  }),
);
