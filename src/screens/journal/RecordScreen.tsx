import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import type { HomeStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { KeyboardSpace } from '../../platform/keyboardSpace';
import {
  SendMessage,
  useMessagesArrivedAt,
  useMessagesForAChild,
  type OutgoingMessage,
  type SendOutcome,
} from '../../service/messages';
import type { ChildObject } from '../../service/children';
import { useChildHeader, useChildObject } from '../useChildObject';
import { useMounted } from '../useMounted';
import { Waiting } from '../Waiting';
import { AttachmentButton } from './AttachmentButton';
import { CameraButton } from './CameraButton';
import { HashtagPicker } from './HashtagPicker';
import { journalRows, type EchoMessage } from './journalRows';
import { MessageComposer, useComposer, type PickerFocus } from './MessageComposer';
import { MessageList } from './MessageList';
import { makeStyles } from '../../ui/makeStyles';

type Props = NativeStackScreenProps<HomeStackParamList, 'Record'>;

/** What the composer and the attachment buttons hand the send step. */
export type PartialMessage = Pick<OutgoingMessage, 'textMessage' | 'uri' | 'FileMimeType'>;

/** A child's message journal: the messages by day, and the row to add one. */
export function RecordScreen({ route }: Props) {
  const child = useChildObject(route.params.childrenId);
  useChildHeader('', child);
  if (!child) return <Waiting failed={child === null} testID="record" />;
  return <Journal child={child} />;
}

function Journal({ child }: { child: ChildObject }) {
  const styles = useStyles();
  const messages = useMessagesForAChild(child.childrenId, child.loggedInUserId);
  const arrivedAt = useMessagesArrivedAt(child.childrenId, child.loggedInUserId);
  const [echoes, setEchoes] = useState<EchoMessage[]>([]);
  const nextEcho = useRef(0);
  const mounted = useMounted();

  const changeEcho = useCallback(
    (id: number, change: Partial<EchoMessage>) => {
      if (!mounted.current) return;
      setEchoes((all) => all.map((echo) => (echo.id === id ? { ...echo, ...change } : echo)));
    },
    [mounted],
  );

  const send = useCallback(
    (partial: PartialMessage) => {
      const record: OutgoingMessage = {
        ...partial,
        ChildrenId: child.childrenId,
        UserId: child.loggedInUserId,
        FirstName: child.firstName,
        LastName: child.lastName,
      };
      if (record.uri === undefined && !record.textMessage) return;
      nextEcho.current += 1;
      const id = nextEcho.current;
      const echo: EchoMessage = { id, createdDateUTC: new Date().toISOString() };
      if (record.uri !== undefined) {
        echo.uri = record.uri;
        echo.progress = 0;
      } else {
        echo.textMessage = record.textMessage;
      }
      setEchoes((all) => [...all, echo]);
      const onProgress =
        record.uri === undefined
          ? undefined
          : ({ sent, total }: { sent: number; total: number }) =>
              changeEcho(id, { progress: total > 0 ? sent / total : 0 });
      void SendMessage(record, onProgress).then((outcome) => {
        if (outcome) settle(outcome, (change) => changeEcho(id, change), mounted.current);
        if (outcome?.kind === 'sent') changeEcho(id, { storedAt: Date.now() });
      });
    },
    [child, changeEcho, mounted],
  );

  const input = useRef<TextInput>(null);
  const picker = useRef<PickerFocus>(null);
  const composer = useComposer(child.childrenId, send, { input, picker });
  // A list that came after a message was stored holds it (the change stream asks for it again).
  const rows = useMemo(
    () =>
      journalRows(
        messages ?? [],
        echoes.filter((echo) => echo.storedAt === undefined || echo.storedAt > arrivedAt),
      ),
    [messages, echoes, arrivedAt],
  );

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

/** Marks the echo with its upload's end; an upload never made or answered unreadably is told. */
function settle(
  outcome: SendOutcome,
  changeEcho: (change: Partial<EchoMessage>) => void,
  shown: boolean,
) {
  if (outcome.kind === 'sent') {
    changeEcho({ progress: undefined });
    return;
  }
  const reason =
    outcome.kind === 'refused' && outcome.reason !== ''
      ? outcome.reason
      : outcome.kind === 'notSent'
        ? outcome.reason
        : undefined;
  changeEcho({ progress: undefined, failed: true, reason });
  if (outcome.kind === 'failed' && shown) alertDialog.alert('', `Error hello ${outcome.error}`);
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
