import { useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListRenderItem } from 'react-native';

import type { ChildObject } from '../../service/children';
import type { ShownEntry } from '../../service/outbox';
import type { TimelineEntry } from '../../service/timeline';
import { layout } from '../../ui';
import { EntryCard } from './EntryCard';
import { TimelineEnd, type MoreEntries } from './TimelineEnd';
import { timelineSections, type TimelineSection } from './timelineEntries';
import { makeStyles } from '../../ui/makeStyles';

export interface TimelineListProps {
  /** Those the outbox holds carry their mark. */
  entries: readonly ShownEntry[];
  childObject: ChildObject;
  /** The fill of the day headers; none when undefined. */
  headerColour: string | undefined;
  /** Whether own entries carry their menu. */
  menus: boolean;
  /** Shown when there are no entries; '' shows nothing. */
  emptyText: string;
  /**
   * For a list loaded a page at a time: where it stands, shown at its foot (`<testID>.foot.more`,
   * `.foot.loading`, `.foot.end`), and how the next page is asked (when the reader nears the end,
   * or by the foot's button).
   */
  more?: { state: MoreEntries; onMore: () => void };
  /** The list; days are `<testID>.section.<index>`, entries `<testID>.entry.<id>`. */
  testID: string;
}

/**
 * A child's entries under their local days. Only the rows near the view are drawn, so a long
 * timeline opens as fast as a short one.
 */
export function TimelineList({
  entries,
  childObject,
  headerColour,
  menus,
  emptyText,
  more,
  testID,
}: TimelineListProps) {
  const styles = useStyles();
  const sections = useMemo(() => timelineSections(entries), [entries]);
  const userId = childObject.loggedInUserId;

  const renderItem: SectionListRenderItem<TimelineEntry, TimelineSection> = useCallback(
    ({ item }) => (
      <EntryCard
        entry={item}
        own={item.userId === userId}
        menus={menus}
        childObject={childObject}
        testID={`${testID}.entry.${item.id}`}
      />
    ),
    [userId, menus, childObject, testID],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: TimelineSection }) => (
      <View
        style={[styles.header, { backgroundColor: headerColour }]}
        testID={`${testID}.section.${sections.indexOf(section)}`}
      >
        <Text style={styles.headerText} accessibilityRole="header" aria-level={2}>
          {section.title}
        </Text>
      </View>
    ),
    [headerColour, sections, styles, testID],
  );

  const state = more?.state;
  const onMore = more?.onMore;
  const onEndReached = useCallback(() => {
    if (state === 'more') onMore?.();
  }, [state, onMore]);
  // An empty timeline stays a blank page: no foot under no entries.
  const foot =
    state && onMore && entries.length > 0 ? (
      <TimelineEnd more={state} onMore={onMore} testID={`${testID}.foot`} />
    ) : null;

  return (
    <SectionList
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={9}
      ListEmptyComponent={emptyText ? <Text style={styles.empty}>{emptyText}</Text> : null}
      ListFooterComponent={foot}
      onEndReached={more ? onEndReached : undefined}
      onEndReachedThreshold={2}
      style={styles.list}
      contentContainerStyle={layout.readableWidth}
      testID={testID}
    />
  );
}

const keyOf = (entry: TimelineEntry) => entry.id;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    list: { flex: 1 },
    header: {
      borderRadius: 15,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.tabIconDefault,
      marginHorizontal: 40,
      marginVertical: 15,
      paddingVertical: 6,
      alignItems: 'center',
    },
    headerText: { fontSize: 18, color: palette.white, textAlign: 'center' },
    empty: { fontSize: 20, textAlign: 'center', marginTop: 30, color: palette.black },
  }),
);
