// A child's message journal: the messages, the hashtags used in them, and sending a text, a
// picture or a video.
import type { HashtagRecord, MessageRecord } from '@kinlog/contract';
// The value comes from the file without schemas: the contract's index would bring TypeBox along.
import { MESSAGE_FILE_FIELD } from '@kinlog/contract/src/fields';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { deviceName } from '../platform/deviceName';
import { fileInformation } from '../platform/fileInformation';
import { segment } from './endpoints';
import { fileExtensionOf, fileNameOf, mimeTypeOf } from './fileTypes';
import { serviceHeaders } from './http';
import { listOf, recordOf } from './parse';
import { getRecords, useQueryOnShow, useToken, type Parser } from './queries';
import { readStoredToken } from './storedToken';
import { uploadForm, type UploadProgress } from './upload';

export type { HashtagRecord, UploadProgress };
export { mediaKindOf, mimeTypeOf } from './fileTypes';

export const MESSAGES_PATH = '/api/MobileMessage';

/** The largest picture or video the service takes, in bytes. */
export const MESSAGE_FILE_LIMIT_BYTES = 100_000_000;

/** What the journal reads of a stored message. */
export type ReceivedMessage = Pick<
  MessageRecord,
  'createdDateUTC' | 'textMessage' | 'fileUrlInAzure' | 'authorName'
> &
  Partial<Pick<MessageRecord, 'userId'>>;

const parseMessages: Parser<ReceivedMessage[]> = listOf(
  recordOf<ReceivedMessage>({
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

export function GetMessagesForAChild(childrenId: string, userId: string, token: string) {
  return getRecords(
    `${MESSAGES_PATH}/ChildrenId/${segment(childrenId)}/UserId/${segment(userId)}`,
    token,
    parseMessages,
  );
}

export function GetHashTagsForAChild(childrenId: string, token: string) {
  return getRecords(`/api/MobileHashtag/childrenId/${segment(childrenId)}`, token, parseHashTags);
}

/** The child's messages, asked once when the journal is first shown; undefined until they come. */
export function useMessagesForAChild(
  childrenId: string,
  userId: string,
): ReceivedMessage[] | undefined {
  const token = useToken();
  return useQueryOnShow({
    queryKey: ['messages', childrenId, userId],
    queryFn: () => GetMessagesForAChild(childrenId, userId, token ?? ''),
    ready: token !== undefined,
  });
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
    queryFn: () => GetHashTagsForAChild(childrenId, token ?? ''),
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
  | { kind: 'refused'; status: number }
  /** The upload could not be made, or its reply was not JSON; `error` says why. */
  | { kind: 'failed'; error: string };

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

/** The form of one message, its parts in the order the service reads them. */
export async function messageForm(record: OutgoingMessage, now = new Date()): Promise<FormData> {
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
      uri: record.FilePhoneUrl,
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

/** Uploads one message; `onProgress` follows the bytes of its body. Never throws. */
export async function AddMessage(
  record: OutgoingMessage,
  onProgress?: (progress: UploadProgress) => void,
): Promise<SendOutcome> {
  try {
    const token = await readStoredToken();
    if (token === undefined) return { kind: 'failed', error: 'Not signed in' };
    const form = await messageForm(record);
    const reply = await uploadForm(MESSAGES_PATH, serviceHeaders(token, true), form, onProgress);
    try {
      JSON.parse(reply.text);
    } catch (error) {
      return { kind: 'failed', error: errorText(error) };
    }
    return reply.status >= 200 && reply.status < 300
      ? { kind: 'sent' }
      : { kind: 'refused', status: reply.status };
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
    return AddMessage(withAttachmentFields({ ...record, uri: record.uri }), onProgress);
  }
  if (record.textMessage) return AddMessage(record, onProgress);
  return undefined;
}
