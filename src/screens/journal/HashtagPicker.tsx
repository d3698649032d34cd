import { useImperativeHandle, useRef, type Ref } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { HashtagRecord } from '../../service/messages';
import { Button, IconButton, type WebKeyEvent } from '../../ui';
import type { PickerFocus } from './MessageComposer';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

/** The child's earlier hashtags over the lower part of the journal; a pick completes the text. */
export function HashtagPicker({
  hashTags,
  onPick,
  onClose,
  ref,
}: {
  hashTags: readonly HashtagRecord[];
  onPick: (hashTag: string) => void;
  onClose: () => void;
  ref?: Ref<PickerFocus>;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const rows = useRef<(View | null)[]>([]);
  useImperativeHandle(ref, () => ({ focusFirst: () => rows.current[0]?.focus() }), []);
  // The arrows step through the hashtags and Escape gives up, as in any list of suggestions.
  const onKeyDown = (index: number) => (event: WebKeyEvent) => {
    const step = ({ ArrowDown: 1, ArrowUp: -1 } as Record<string, number>)[event.key];
    if (step !== undefined) {
      event.preventDefault();
      rows.current[Math.min(Math.max(index + step, 0), hashTags.length - 1)]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    }
  };
  return (
    <View
      style={[styles.popup, { bottom: Math.round(height * 0.09) }]}
      accessibilityLabel="Select a hashtag"
      testID="journal.hashtags"
    >
      <FlatList
        data={hashTags}
        style={styles.list}
        keyExtractor={(item) => item.hashTags}
        keyboardShouldPersistTaps="always"
        stickyHeaderIndices={[0]}
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.titleRow}>
              <Text style={styles.title} accessibilityRole="header" aria-level={2}>
                Select a hashtag
              </Text>
              <IconButton
                layout="icon"
                iconName="close"
                iconColor={palette.hashTagClose}
                iconSize={24}
                onPress={onClose}
                accessibilityLabel="Close"
                testID="journal.hashtags.close"
              />
            </View>
            <Text style={styles.hint}>Not what you want. Close and type your own</Text>
          </View>
        }
        ItemSeparatorComponent={Separator}
        renderItem={({ item, index }) => (
          <Button
            ref={(row) => {
              rows.current[index] = row;
            }}
            variant="text"
            title={item.hashTags}
            onPress={() => onPick(item.hashTags)}
            onKeyDown={onKeyDown(index)}
            textStyle={styles.tag}
            testID={`journal.hashtags.${index}`}
          />
        )}
      />
    </View>
  );
}
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    popup: {
      position: 'absolute',
      alignSelf: 'center',
      left: '10%',
      width: '80%',
      backgroundColor: palette.hashTagPopUp,
      borderRadius: 10,
      overflow: 'hidden',
      elevation: 6,
    },
    list: { height: 200 },
    header: { backgroundColor: palette.hashTagPopUp, paddingHorizontal: 12, paddingTop: 8 },
    titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    title: { fontWeight: 'bold', fontSize: 20, color: palette.hashTagTitle },
    hint: {
      fontStyle: 'italic',
      fontWeight: 'bold',
      fontSize: 13,
      color: palette.hashTagHint,
      paddingBottom: 6,
    },
    tag: { color: palette.hashTagText, fontSize: 18, paddingVertical: 8 },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hashTagSeparator },
  }),
);
