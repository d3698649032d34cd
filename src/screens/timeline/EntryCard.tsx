import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChildObject } from '../../service/children';
import type { TimelineEntry } from '../../service/timeline';
import { isPendingEntry, type ShownEntry } from '../../service/outbox';
import { ScoreBadge, utcToLocalDate, utcToLocalTime } from '../../ui';
import { MessageContentView } from '../journal/MessageContentView';
import { OutboxMark } from '../OutboxMark';
import { EntryMenu } from './EntryMenu';
import { entryKind } from './timelineEntries';
import { makeStyles } from '../../ui/makeStyles';

export interface EntryCardProps {
  /** An entry the outbox holds carries its mark, shown under it (`<testID>.mark.*`). */
  entry: ShownEntry;
  /**
   * Recorded by the signed-in user: on white, and with its menu when the list offers menus; an
   * entry by someone else names its author.
   */
  own: boolean;
  menus: boolean;
  childObject: ChildObject;
  testID: string;
}

/** One entry: its time, its menu, and its content by kind. Drawn again only when the entry changes. */
export const EntryCard = memo(function EntryCard({
  entry,
  own,
  menus,
  childObject,
  testID,
}: EntryCardProps) {
  const styles = useStyles();
  const time = utcToLocalTime(entry.createdDateUTC);
  // Not yet stored: nothing to change or delete on the service.
  const pending = isPendingEntry(entry);
  // The child's parent may delete what others recorded on the child, though not change it.
  const childsParent = childObject.parentId === childObject.loggedInUserId;
  return (
    <View style={[styles.card, own ? styles.own : styles.others]} testID={testID}>
      <View style={styles.top}>
        <View style={styles.when}>
          <Text style={styles.time}>{time}</Text>
          {!own && entry.authorName ? (
            <Text style={styles.author} testID={`${testID}.author`}>
              {entry.authorName}
            </Text>
          ) : null}
        </View>
        {!pending && menus && (own || childsParent) ? (
          <EntryMenu
            entry={entry}
            own={own}
            childObject={childObject}
            time={time}
            testID={`${testID}.menu`}
          />
        ) : null}
      </View>
      <EntryContent entry={entry} testID={`${testID}.content`} />
      {entry.mark ? (
        <OutboxMark mark={entry.mark} what={markedWhat(entry)} testID={`${testID}.mark`} />
      ) : null}
    </View>
  );
});

/** How a screen reader names the entry a mark is of. */
function markedWhat(entry: TimelineEntry): string {
  const time = utcToLocalTime(entry.createdDateUTC);
  if (entry.entryType === 'answer') {
    return `the answer to ${entry.subTitle} of ${utcToLocalDate(entry.createdDateUTC)}, ${time}`;
  }
  return `the message of ${time}`;
}

function EntryContent({ entry, testID }: { entry: TimelineEntry; testID: string }) {
  const styles = useStyles();
  switch (entryKind(entry)) {
    case 'slider':
      return (
        <View testID={testID}>
          <View style={styles.sliderRow}>
            <Text style={styles.title}>{entry.title}</Text>
            <ScoreBadge
              value={entry.surveyStars}
              scale={entry.scale}
              subTitle={entry.subTitle}
              testID={`${testID}.badge`}
            />
          </View>
          {entry.description ? <Text style={styles.body}>{entry.description}</Text> : null}
        </View>
      );
    case 'tags':
      return (
        <View testID={testID}>
          <Text style={[styles.title, styles.bold]}>{entry.title}</Text>
          <Text style={styles.body}>{entry.tags}</Text>
          {entry.description ? <Text style={styles.body}>{entry.description}</Text> : null}
        </View>
      );
    case 'notes':
      return (
        <View testID={testID}>
          <Text style={[styles.title, styles.bold]}>{entry.title}</Text>
          <Text style={styles.body}>{entry.description}</Text>
        </View>
      );
    case 'message':
      return <MessageContentView item={entry} testID={testID} />;
    case 'none':
      return null;
  }
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    body: { color: palette.black },
    card: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.grey,
      borderRadius: 5,
      marginVertical: 7,
      marginHorizontal: 10,
      padding: 10,
    },
    own: { backgroundColor: palette.white },
    others: { backgroundColor: palette.linen },
    top: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      minHeight: 28,
    },
    when: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 1, gap: 8 },
    time: { color: palette.grey },
    author: { color: palette.darkGrey, fontWeight: 'bold', flexShrink: 1 },
    sliderRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginVertical: 4,
    },
    title: { fontSize: 15, flexShrink: 1, color: palette.black },
    bold: { fontWeight: 'bold' },
  }),
);
