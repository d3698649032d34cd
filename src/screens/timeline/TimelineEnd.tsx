import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

/** Where the list of loaded entries stands: more may follow, more are coming, or none are left. */
export type MoreEntries = 'more' | 'loading' | 'end';

/**
 * The foot of a timeline loaded a page at a time. Scrolling near it asks the next page; its button
 * does the same for a keyboard or a screen reader, and after a page failed to come. What it says
 * is announced as it changes.
 */
export function TimelineEnd({
  more,
  onMore,
  testID,
}: {
  more: MoreEntries;
  onMore: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.foot} aria-live="polite" accessibilityLiveRegion="polite">
      {more === 'more' ? (
        <Button
          variant="text"
          title="Show more entries"
          onPress={onMore}
          textStyle={styles.text}
          testID={`${testID}.more`}
        />
      ) : more === 'loading' ? (
        <View
          style={styles.row}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading more entries"
          testID={`${testID}.loading`}
        >
          <ActivityIndicator color={palette.shamrockGreen} />
          <Text style={styles.text}>Loading more entries</Text>
        </View>
      ) : (
        <Text style={[styles.text, styles.end]} testID={`${testID}.end`}>
          No earlier entries
        </Text>
      )}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    foot: { minHeight: 60, justifyContent: 'center', paddingVertical: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      minHeight: 44,
    },
    text: { color: palette.darkGrey, fontSize: 15 },
    end: { textAlign: 'center' },
  }),
);
