// A child's message journal: the messages, the hashtags used in them, and sending a text, a
// picture or a video.
import type { HashtagRecord, MessageRecord } from '@kinlog/contract';
// The value comes from the file without schemas: the contract's index would bring TypeBox along.
import { MESSAGE_FILE_FIELD } from '@kinlog/contract/src/fields';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { deviceName } from '../platform/deviceName';
import { fileInformation } from '../platform/fileInformation';
import { call, callTagged, replyOf, type Outcome, type Parser, type Problem } from './client';
import { changesOrList, mergeChanges, tagOf, withTag } from './listChanges';
import { fileExtensionOf, fileNameOf, mimeTypeOf } from './fileTypes';
import { isRecord, listOf, recordOf } from './parse';
import { useQueryOnShow } from './queries';
import { useToken } from './session';
import type { UploadProgress } from './upload';

export type { HashtagRecord, UploadProgress };
export { mediaKindOf, mimeTypeOf } from './fileTypes';

/** The largest picture or video the service takes, in bytes. */
export const MESSAGE_FILE_LIMIT_BYTES = 100_000_000;

/** What the journal reads of a stored message. */
export type ReceivedMessage = Pick<
  MessageRecord,
  'createdDateUTC' | 'textMessage' | 'fileUrlInAzure' | 'authorName'
> &
  Partial<Pick<MessageRecord, 'userId' | 'id'>>;

const parseMessages: Parser<ReceivedMessage[]> = listOf(
  recordOf<ReceivedMessage>({
    // Read to merge the changes of a later round into the list.
    id: ['string', 'absent'],
    createdDateUTC: ['string'],
    textMessage: ['string'],
    fileUrlInAzure: ['string', 'null'],
    // Read only to name the authors of others' messages; the journal shows either way.
    userId: ['string', 'absent'],
    authorName: ['string', 'absent'],
  }),
);

const hashtagList = listOf(recordOf<HashtagRecord>({ hashTags: ['string'] }));

/** The hashtags of the reply without repeats: of equal texts the first, in reply order, stays. */
export const parseHashTags: Parser<HashtagRecord[]> = (body) => {
  const list = hashtagList(body);
  if (!list) return undefined;
  const seen = new Set<string>();
  return list.filter(({ hashTags }) => !seen.has(hashTags) && seen.add(hashTags));
};

export function GetMessagesForAChild(childrenId: string, userId: string) {
  return replyOf(
    call('GetMessagesForAChild', { params: { childrenId, userId }, read: parseMessages }),
  );
}

const parseMessagesReply = changesOrList(parseMessages);

type IdentifiedMessage = ReceivedMessage & { id: string };

const identified = (list: readonly ReceivedMessage[]): list is IdentifiedMessage[] =>
  list.every((message) => typeof message.id === 'string');

/** Oldest first; of two sent at once, by id, as the service orders them. */
const comesBefore = (a: IdentifiedMessage, b: IdentifiedMessage) =>
  a.createdDateUTC !== b.createdDateUTC ? a.createdDateUTC < b.createdDateUTC : a.id < b.id;

/**
 * The journal after `held`: once a whole list has come, only what changed since it is asked and
 * merged in; the whole list again when the service no longer knows that version.
 */
export async function messagesAfter(
  childrenId: string,
  userId: string,
  held: ReceivedMessage[] | undefined,
): Promise<ReceivedMessage[]> {
  const since = held && identified(held) ? tagOf(held) : undefined;
  const { outcome, tag } = await callTagged('GetMessagesForAChild', {
    params: { childrenId, userId },
    query: since ? { since } : {},
    read: parseMessagesReply,
  });
  const reply = await replyOf(Promise.resolve(outcome));
  if ('whole' in reply) return withTag(reply.whole, tag);
  const { version, entries, removed } = reply.changes;
  if (!held || !identified(held) || !identified(entries))
    return GetMessagesForAChild(childrenId, userId);
  if (entries.length === 0 && removed.length === 0) return withTag(held, version);
  return withTag(mergeChanges(held, { entries, removed }, comesBefore), version);
}

export function GetHashTagsForAChild(childrenId: string) {
  return replyOf(call('GetHashtags', { params: { childrenId }, read: parseHashTags }));
}

/** The child's messages, asked once when the journal is first shown; undefined until they come. */
export function useMessagesForAChild(
  childrenId: string,
  userId: string,
): ReceivedMessage[] | undefined {
  const token = useToken();
  const queryClient = useQueryClient();
  return useQueryOnShow({
    queryKey: ['messages', childrenId, userId],
    queryFn: () =>
      messagesAfter(
        childrenId,
        userId,
        queryClient.getQueryData<ReceivedMessage[]>(['messages', childrenId, userId]),
      ),
    ready: token !== undefined,
  });
}

/**
 * When the child's messages last came from the service (0 before they have): a message sent
 * before that is in the list, and its echo can go.
 */
export function useMessagesArrivedAt(childrenId: string, userId: string): number {
  return useQuery({
    queryKey: ['messages', childrenId, userId],
    queryFn: () => GetMessagesForAChild(childrenId, userId),
    enabled: false,
  }).dataUpdatedAt;
}

/**
 * The child's hashtags (undefined until a list has come) and `askAgain`, for each change of the
 * composer's text. A failed or unreadable reply keeps the list it had.
 */
export function useHashTagsForAChild(childrenId: string): {
  hashTags: HashtagRecord[] | undefined;
  askAgain: () => void;
} {
  const token = useToken();
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => ['hashtags', childrenId], [childrenId]);
  const hashTags = useQueryOnShow({
    queryKey,
    queryFn: () => GetHashTagsForAChild(childrenId),
    ready: token !== undefined,
  });
  const askAgain = useCallback(() => {
    void queryClient.refetchQueries({ queryKey, exact: true }).catch(() => undefined);
  }, [queryClient, queryKey]);
  return { hashTags, askAgain };
}

/** A message on its way to the service, as the journal and its attachment buttons build it. */
export interface OutgoingMessage {
  textMessage?: string;
  /** The local file of a picture or video. */
  uri?: string;
  FileMimeType?: string;
  ChildrenId: string;
  UserId: string;
  FirstName: string;
  LastName: string;
  FilePhoneUrl?: string;
  FileExtension?: string;
}

/** How a sent message ended: stored, refused by the service, or never answered readably. */
export type SendOutcome =
  | { kind: 'sent' }
  /** `reason` is the service's own sentence, or empty. */
  | { kind: 'refused'; status: number; reason: string }
  /** The upload could not be made, or its reply was not JSON; `error` says why. */
  | { kind: 'failed'; error: string }
  /** Not sent at all: the app refused it first, for `reason`. */
  | { kind: 'notSent'; reason: string };

/** Why a file of no bytes is not sent: the service would get nothing to store. */
export const EMPTY_FILE_REASON = 'The file is empty.';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

/** The IMF-fixdate of web message headers: "Sun, 06 Nov 1994 08:49:37 GMT". */
export function imfFixdate(date: Date): string {
  return (
    `${DAYS[date.getUTCDay()]}, ${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ` +
    `${date.getUTCFullYear()} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:` +
    `${two(date.getUTCSeconds())} GMT`
  );
}

/**
 * The form of one message, its parts in the order the service reads them; `fileUri` is where its
 * file's bytes are read (a kept copy), the name still coming from the original address.
 */
export async function messageForm(
  record: OutgoingMessage,
  now = new Date(),
  fileUri = record.FilePhoneUrl,
): Promise<FormData> {
  const form = new FormData();
  form.append('CreatedDateUTC', imfFixdate(now));
  form.append('childrenId', record.ChildrenId);
  form.append('userId', record.UserId);
  form.append('firstName', record.FirstName);
  form.append('lastName', record.LastName);
  form.append('mobileToken', deviceName.getDeviceName());
  if (record.FilePhoneUrl !== undefined) {
    const type = record.FileMimeType ?? '';
    await fileInformation.appendFile(form, MESSAGE_FILE_FIELD, {
      uri: fileUri ?? record.FilePhoneUrl,
      name: fileNameOf(record.FilePhoneUrl),
      type,
    });
    form.append('filePhoneUrl', record.FilePhoneUrl);
    form.append('fileMimeType', type);
    form.append('fileExtension', record.FileExtension ?? '');
  } else {
    form.append('textMessage', record.textMessage ?? '');
  }
  return form;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the journal tells of a call's end. */
export function sendOutcomeOf(outcome: Outcome<unknown>): SendOutcome {
  if (outcome.ok) return { kind: 'sent' };
  return sendProblem(outcome.problem);
}

function sendProblem(problem: Problem): SendOutcome {
  switch (problem.kind) {
    case 'refused':
      return { kind: 'refused', status: problem.status, reason: problem.message };
    case 'offline':
      return { kind: 'failed', error: problem.reason ?? 'Network request failed' };
    case 'signedOut':
      return { kind: 'failed', error: 'Not signed in' };
    case 'unreadable':
      return { kind: 'failed', error: `The reply (status ${problem.status}) could not be read` };
  }
}

/** Only a reply with an `id` is a stored message. */
const parseSent: Parser<{ id: unknown }> = (body) =>
  isRecord(body) ? (body as { id: unknown }) : undefined;

/** How a kept message is sent again: at its own time, its bytes from its kept copy. */
export interface PostOptions {
  onProgress?: (progress: UploadProgress) => void;
  headers?: Record<string, string>;
  now?: Date;
  fileUri?: string;
}

/** Uploads one message as a call's outcome; a file that cannot be read throws. */
export async function PostMessage(
  record: OutgoingMessage,
  { onProgress, headers, now, fileUri }: PostOptions = {},
): Promise<Outcome<unknown>> {
  const form = await messageForm(record, now, fileUri);
  return call('AddMessage', { form, upload: true, onProgress, headers, read: parseSent });
}

/**
 * Uploads one message; `onProgress` follows the bytes of its body. Never throws.
 */
export async function AddMessage(
  record: OutgoingMessage,
  onProgress?: (progress: UploadProgress) => void,
): Promise<SendOutcome> {
  try {
    return sendOutcomeOf(await PostMessage(record, { onProgress }));
  } catch (error) {
    return { kind: 'failed', error: errorText(error) };
  }
}

/**
 * The attachment fields of a record with a local file: the address again, the text after its last
 * "." and the type the MIME table gives (which replaces any type the camera set). An extension the
 * table does not know goes as application/octet-stream, which the service refuses readably.
 */
export function withAttachmentFields(record: OutgoingMessage & { uri: string }): OutgoingMessage {
  return {
    ...record,
    FilePhoneUrl: record.uri,
    FileExtension: fileExtensionOf(record.uri),
    FileMimeType: mimeTypeOf(record.uri) ?? 'application/octet-stream',
  };
}

/** Sends a picture or video, or a text that is not empty; anything else is not sent. */
export async function SendMessage(
  record: OutgoingMessage,
  onProgress?: (progress: UploadProgress) => void,
): Promise<SendOutcome | undefined> {
  if (record.uri !== undefined) {
    if ((await fileInformation.sizeOf(record.uri)) === 0) {
      return { kind: 'notSent', reason: EMPTY_FILE_REASON };
    }
    return AddMessage(withAttachmentFields({ ...record, uri: record.uri }), onProgress);
  }
  if (record.textMessage) return AddMessage(record, onProgress);
  return undefined;
}
