import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

/** Where the list of loaded entries stands: more may follow, more are coming, or none are left. */
export type MoreEntries = 'more' | 'loading' | 'end';

/**
 * The foot of a timeline loaded a page at a time. Scrolling near it asks the next page; its button
 * does the same for a keyboard or a screen reader, and after a page failed to come. While a page
 * comes the button stays (busy), so the focus stays on it; what it says is announced.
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
  const loading = more === 'loading';
  const label = loading ? 'Loading more entries' : 'Show more entries';
  return (
    <View style={styles.foot} aria-live="polite" accessibilityLiveRegion="polite">
      {more === 'end' ? (
        <Text style={[styles.text, styles.end]} testID={`${testID}.end`}>
          No earlier entries
        </Text>
      ) : (
        <Pressable
          onPress={loading ? undefined : onMore}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ busy: loading }}
          testID={`${testID}.more`}
        >
          {loading ? (
            <ActivityIndicator color={palette.shamrockGreen} testID={`${testID}.loading`} />
          ) : null}
          <Text style={styles.text}>{label}</Text>
        </Pressable>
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
