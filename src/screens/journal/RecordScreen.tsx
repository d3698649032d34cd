/*
 * Shows one child's journal and sends new entries to it. The child is looked up from the route
 * first, and Journal is drawn only once it is there. Journal merges three sources into one list of
 * rows: the received messages, this child's outbox entries, and files the app refused, which live
 * in component state. Typed text, attachments and camera pictures all leave through the one `send`
 * callback, and what was sent comes back into the list through the outbox rather than from the
 * callback.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import type { HomeStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { KeyboardSpace } from '../../platform/keyboardSpace';
import {
  useMessagesArrivedAt,
  useMessagesForAChild,
  type OutgoingMessage,
} from '../../service/messages';
import { keepMessage, useOutbox } from '../../service/outbox';
import type { ChildObject } from '../../service/children';
import { useChildHeader, useChildObject } from '../useChildObject';
import { useMounted } from '../useMounted';
import { Waiting } from '../Waiting';
import { AttachmentButton } from './AttachmentButton';
import { CameraButton } from './CameraButton';
import { HashtagPicker } from './HashtagPicker';
import { journalRows, outboxEchoes, type EchoMessage } from './journalRows';
import { MessageComposer, useComposer, type PickerFocus } from './MessageComposer';
import { MessageList } from './MessageList';
import { makeStyles } from '../../ui/makeStyles';

type Props = NativeStackScreenProps<HomeStackParamList, 'Record'>;

/** What the composer and the attachment buttons hand the send step. */
export type PartialMessage = Pick<OutgoingMessage, 'textMessage' | 'uri' | 'FileMimeType'>;

/** A child's message journal: the messages by day, and the row to add one. */
export function RecordScreen({ route }: Props) {
  // A null child ends in the failed form of Waiting, while undefined means the lookup is still
  // running. Returning early here also lets Journal's hooks read the child's ids without a check.
  const child = useChildObject(route.params.childrenId);
  useChildHeader('', child);
  if (!child) return <Waiting failed={child === null} testID="record" />;
  return <Journal child={child} />;
}

function Journal({ child }: { child: ChildObject }) {
  const styles = useStyles();
  const messages = useMessagesForAChild(child.childrenId, child.loggedInUserId);
  // Decides when an echo gives way to the received list. An echo stored at 500 is dropped once a
  // list has arrived at 600 but stays while the latest arrived at 400; equal times drop it too.
  const arrivedAt = useMessagesArrivedAt(child.childrenId, child.loggedInUserId);
  const outbox = useOutbox();
  // Messages the app itself refused (a file of no bytes): shown marked, never kept.
  const [refused, setRefused] = useState<EchoMessage[]>([]);
  const mounted = useMounted();

  const send = useCallback(
    (partial: PartialMessage) => {
      const record: OutgoingMessage = {
        ...partial,
        ChildrenId: child.childrenId,
        UserId: child.loggedInUserId,
        FirstName: child.firstName,
        LastName: child.lastName,
      };
      // Not awaited, so the caller is free at once and several sends can be under way together.
      void keepMessage(record).then((result) => {
        // Once the journal is closed, neither the alert nor the marked echo is shown.
        if (!result || !mounted.current) return;
        if (result.kind === 'full') alertDialog.alert('', result.reason);
        else if (result.kind === 'refused' && result.status === 0 && partial.uri !== undefined) {
          const echo: EchoMessage = {
            id: `refused.${Date.now()}`,
            createdDateUTC: new Date().toISOString(),
            uri: partial.uri,
            failed: true,
            reason: result.reason,
          };
          // The updater form appends to the newest list, so two refusals that settle close
          // together both stay.
          setRefused((all) => [...all, echo]);
        }
      });
    },
    [child, mounted],
  );

  // Both refs are shared: the composer hook gets them here, while the input and the picker fill
  // them when they mount. The picker's is null whenever no hashtags are offered.
  const input = useRef<TextInput>(null);
  const picker = useRef<PickerFocus>(null);
  const composer = useComposer(child.childrenId, send, { input, picker });
  // A list that came after a message was stored holds it (the change stream asks for it again).
  const rows = useMemo(
    () =>
      journalRows(
        messages ?? [],
        [...outboxEchoes(outbox, child.childrenId), ...refused]
          .filter((echo) => echo.storedAt === undefined || echo.storedAt > arrivedAt)
          .sort((a, b) => a.createdDateUTC.localeCompare(b.createdDateUTC)),
      ),
    [messages, outbox, refused, arrivedAt, child.childrenId],
  );

  // `received` tells a list that has not come yet from an empty one; echoes can already fill the
  // rows before it does.
  return (
    <View style={styles.screen}>
      <MessageList rows={rows} received={messages !== undefined} userId={child.loggedInUserId} />
      <View style={styles.inputRow}>
        <AttachmentButton onSend={send} />
        <CameraButton onSend={send} />
        <MessageComposer composer={composer} input={input} />
      </View>
      <KeyboardSpace />
      {composer.offered ? (
        <HashtagPicker
          ref={picker}
          hashTags={composer.offered}
          onPick={composer.pick}
          onClose={composer.closePicker}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    inputRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      paddingVertical: 6,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.composerDivider,
    },
  }),
);
