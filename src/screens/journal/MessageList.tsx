import { useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { utcToLocalTime } from '../../ui';
import type { JournalRow } from './journalRows';
import { MessageContentView } from './MessageContentView';
import { UploadState } from './UploadState';

/**
 * The journal's rows, newest at the bottom. The list is inverted so that it opens at its end and
 * renders only the rows in view first, however long the journal is.
 */
export function MessageList({ rows }: { rows: readonly JournalRow[] }) {
  const list = useRef<FlatList<JournalRow>>(null);
  const newestFirst = useMemo(() => rows.slice().reverse(), [rows]);
  const toEnd = () => list.current?.scrollToOffset({ offset: 0, animated: true });
  return (
    <FlatList
      ref={list}
      inverted
      data={newestFirst}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <Row row={item} />}
      onContentSizeChange={toEnd}
      onLayout={toEnd}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="journal.list"
    />
  );
}

function Row({ row }: { row: JournalRow }) {
  if (row.kind === 'day') {
    return (
      <View style={styles.dayRow} testID="journal.day">
        <Text style={styles.day} accessibilityRole="header" aria-level={2}>
          {row.DateDay}
        </Text>
      </View>
    );
  }
  const { message } = row;
  return (
    <View style={styles.message} testID="journal.message">
      <Text style={styles.time}>{utcToLocalTime(message.createdDateUTC)}</Text>
      <MessageContentView item={message} testID="journal.message.content" />
      <UploadState progress={message.progress} failed={message.failed} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingVertical: 8 },
  dayRow: { alignItems: 'center', marginVertical: 10 },
  day: {
    fontSize: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'grey',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  message: { marginVertical: 6 },
  time: { color: 'grey', fontSize: 12, marginBottom: 2 },
});
