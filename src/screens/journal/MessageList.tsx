import { useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Palette, utcToLocalTime } from '../../ui';
import type { JournalRow } from './journalRows';
import { MessageContentView } from './MessageContentView';
import { UploadState } from './UploadState';

/**
 * The journal's rows, newest at the bottom. The list is inverted so that it opens at its end and
 * renders only the rows in view first, however long the journal is.
 */
export function MessageList({
  rows,
  userId,
}: {
  rows: readonly JournalRow[];
  /** The signed-in user: messages by anyone else name their author. */
  userId: string;
}) {
  const list = useRef<FlatList<JournalRow>>(null);
  const newestFirst = useMemo(() => rows.slice().reverse(), [rows]);
  const toEnd = () => list.current?.scrollToOffset({ offset: 0, animated: true });
  return (
    <FlatList
      ref={list}
      inverted
      data={newestFirst}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <Row row={item} userId={userId} />}
      onContentSizeChange={toEnd}
      onLayout={toEnd}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="journal.list"
    />
  );
}

function Row({ row, userId }: { row: JournalRow; userId: string }) {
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
  const author =
    message.userId !== undefined && message.userId !== userId ? message.authorName : undefined;
  return (
    <View style={styles.message} testID="journal.message">
      <View style={styles.when}>
        <Text style={styles.time}>{utcToLocalTime(message.createdDateUTC)}</Text>
        {author ? (
          <Text style={styles.author} testID="journal.message.author">
            {author}
          </Text>
        ) : null}
      </View>
      <MessageContentView item={message} testID="journal.message.content" />
      <UploadState
        progress={message.progress}
        waiting={message.waiting}
        failed={message.failed}
        reason={message.reason}
        entryId={message.id?.startsWith('refused.') ? undefined : message.id}
      />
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
  when: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 2 },
  time: { color: 'grey', fontSize: 12 },
  author: { color: Palette.darkGrey, fontSize: 12, fontWeight: 'bold', flexShrink: 1 },
});
