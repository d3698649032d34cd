import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { TextField } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';

export interface NotesBoxProps {
  placeholder: string;
  initialText: string;
  /** Called with the whole text when the user submits it; typing alone reports nothing. */
  onSubmit(text: string): void;
  testID: string;
}

export function NotesBox({ placeholder, initialText, onSubmit, testID }: NotesBoxProps) {
  const styles = useStyles();
  const [text, setText] = useState(initialText);
  return (
    <TextField
      value={text}
      onChangeText={setText}
      multiline
      autoCapitalize="sentences"
      placeholder={placeholder}
      placeholderColor="darkgray"
      submitKey="done"
      onSubmit={() => {
        onSubmit(text);
        Keyboard.dismiss();
      }}
      inputStyle={styles.notes}
      testID={testID}
    />
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    notes: {
      minHeight: 60,
      borderWidth: 1,
      borderColor: palette.darkgray,
      borderRadius: 6,
      padding: 8,
      marginTop: 8,
      textAlignVertical: 'top',
    },
  }),
);
