import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EndAnchoredScroll } from '../../platform/endAnchoredScroll';
import { Button, utcToLocalTime } from '../../ui';
import { JOURNAL_PAGE_ROWS, shownRows, type JournalRow } from './journalRows';
import { MessageContentView } from './MessageContentView';
import { UploadState } from './UploadState';
import { makeStyles } from '../../ui/makeStyles';

/**
 * The journal's rows, oldest on top, opening at the newest. Only the last page is drawn at first,
 * however long the journal is; earlier pages come above as the reader nears the top, or with the
 * button that leads the list.
 */
export function MessageList({
  rows,
  received,
  userId,
}: {
  rows: readonly JournalRow[];
  /** Whether the stored messages have come: the first page is counted back from their end. */
  received: boolean;
  /** The signed-in user: messages by anyone else name their author. */
  userId: string;
}) {
  const styles = useStyles();
  const [floor, setFloor] = useState<number>();
  const lastPage = Math.max(0, rows.length - JOURNAL_PAGE_ROWS);
  // Fixed once the messages are in, so that rows added at the end take none from the top.
  if (floor === undefined && received) setFloor(lastPage);
  const cut = Math.min(floor ?? lastPage, lastPage);
  // Before the second row there is only the first day's separator, which leads the rows anyway.
  const from = cut <= 1 ? 0 : cut;
  const loadEarlier = from > 0 ? () => setFloor(Math.max(0, from - JOURNAL_PAGE_ROWS)) : undefined;
  const shown = shownRows(rows, from);

  return (
    <EndAnchoredScroll
      onReachStart={loadEarlier}
      endKey={rows.at(-1)?.key}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="journal.list"
    >
      {loadEarlier ? (
        <Button
          variant="text"
          title="Show earlier messages"
          onPress={loadEarlier}
          style={styles.earlierRow}
          textStyle={styles.earlier}
          testID="journal.earlier"
        />
      ) : null}
      {shown.map((row) => (
        <Row key={row.key} row={row} userId={userId} />
      ))}
    </EndAnchoredScroll>
  );
}

const Row = memo(function Row({ row, userId }: { row: JournalRow; userId: string }) {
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
      <UploadState
        progress={message.progress}
        waiting={message.waiting}
        failed={message.failed}
        reason={message.reason}
        entryId={message.id?.startsWith('refused.') ? undefined : message.id}
      />
    </View>
  );
});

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
    earlierRow: { paddingVertical: 10 },
    earlier: { color: palette.darkGrey, fontSize: 15 },
    message: { marginVertical: 6 },
    when: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 2 },
    time: { color: palette.grey, fontSize: 12 },
    author: { color: palette.darkGrey, fontSize: 12, fontWeight: 'bold', flexShrink: 1 },
  }),
);
