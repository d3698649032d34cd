import { useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { utcToLocalTime } from '../../ui';
import type { JournalRow } from './journalRows';
import { MessageContentView } from './MessageContentView';
import { UploadState } from './UploadState';
import { makeStyles } from '../../ui/makeStyles';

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
  const styles = useStyles();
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
  const styles = useStyles();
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
      <UploadState progress={message.progress} failed={message.failed} reason={message.reason} />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    list: { flex: 1 },
    content: { paddingHorizontal: 12, paddingVertical: 8 },
    dayRow: { alignItems: 'center', marginVertical: 10 },
    day: {
      fontSize: 15,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.grey,
      borderRadius: 999,
      paddingHorizontal: 12,
      paddingVertical: 4,
      overflow: 'hidden',
      color: palette.black,
    },
    message: { marginVertical: 6 },
    when: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 2 },
    time: { color: palette.grey, fontSize: 12 },
    author: { color: palette.darkGrey, fontSize: 12, fontWeight: 'bold', flexShrink: 1 },
  }),
);
