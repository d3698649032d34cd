import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, TextField } from '../../ui';
import { toggleTags } from './answers';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

export interface TagInputProps {
  /** The field's starting text. */
  initialText: string;
  onChange(tags: string[]): void;
  testID: string;
}

/** A field of comma-separated tags and the chips of the tags entered; a chip press removes it. */
export function TagInput({ initialText, onChange, testID }: TagInputProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [text, setText] = useState(initialText);
  const [tags, setTags] = useState<string[]>([]);
  const report = (next: string[]) => {
    setTags(next);
    onChange(next);
  };
  return (
    <View>
      <TextField
        value={text}
        onChangeText={setText}
        placeholder="Enter a comma seperated list"
        placeholderColor="darkgray"
        submitKey="done"
        onSubmit={() => {
          report(toggleTags(tags, text));
          setText('');
        }}
        inputStyle={styles.field}
        testID={testID}
      />
      <View style={styles.chips}>
        {tags.map((tag, index) => (
          <Pressable
            key={tag}
            onPress={() => report(tags.filter((other) => other !== tag))}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${tag}`}
            style={styles.chip}
            testID={`${testID}.chip.${index}`}
          >
            <Glyph name="close-circle" size={16} color={palette.white} />
            <Text style={styles.chipText}>{tag}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    field: {
      borderWidth: 1,
      borderColor: palette.darkgray,
      borderRadius: 6,
      padding: 8,
      marginVertical: 6,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      backgroundColor: palette.checkIn,
      borderRadius: 14,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    chipText: { color: palette.white },
  }),
);
