import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimelineStackParamList } from '../../navigation/routes';
import { usePendingTimelineEntries, type ShownEntry } from '../../service/outbox';
import { useTimelinePages, withEntriesInReach } from '../../service/timelinePages';
import { useChildHeader, useChildObject } from '../useChildObject';
import { Waiting } from '../Waiting';
import { TimelineList } from './TimelineList';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<TimelineStackParamList, 'Timeline'>;

/**
 * A child's entries, kept current while shown, with those the outbox holds marked among them; own
 * entries carry their menu. The newest page comes first, and older ones as the reader scrolls down.
 */
export function TimelineScreen({ route }: Props) {
  const palette = usePalette();
  const childObject = useChildObject(route.params.childrenId);
  useChildHeader('Timeline', childObject);
  const { entries: stored, more, loadMore } = useTimelinePages(route.params.childrenId);
  const pending = usePendingTimelineEntries(route.params.childrenId);
  // What the outbox holds stands where the service will list it once stored.
  const entries = useMemo(
    () => withEntriesInReach<ShownEntry>(stored, more === 'end', pending),
    [stored, more, pending],
  );
  const paging = useMemo(() => more && { state: more, onMore: loadMore }, [more, loadMore]);
  if (!childObject) return <Waiting failed={childObject === null} testID="timeline" />;
  return (
    <View style={styles.screen}>
      <TimelineList
        entries={entries}
        childObject={childObject}
        headerColour={palette.shamrockGreen}
        menus
        emptyText=""
        more={paging}
        testID="timeline.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
