/*
 * Serves a child's journal and its hashtags, and takes new messages with an optional picture or
 * video. Both reads go through sendKeptList, which builds a list only when none is kept. A post
 * stores its file while the form is read, then checks for an earlier answer, access and content,
 * and writes the row last. Any exit that leaves no row must therefore drop the file.
 */
import { randomUUID } from 'node:crypto';
import { MESSAGE_FILE_FIELD, MessageForm, MessageRecord } from '@kinlog/contract';
import fastJson from 'fast-json-stringify';
import { listBytesInSteps } from '../timeline/listBytes';
import type { MessagesTable } from '../db/schema';
import { addMessage, hashtagTexts, messagesOf } from '../db/messages';
import { PAGE_ROWS, nextTurn } from '../db/pages';
import { authorName, authorNames, type AuthorNames } from '../db/users';
import { readForm } from '../form';
import { answeredBefore, keeping, sendsKey, writeKeyOf } from '../keptReplies';
import { nowIso } from '../clock';
import { fail, notInCareCircle } from '../refusals';
import type { Api, Services } from '../services';
import { fileUrl, publicOrigin } from '../urls';
import { sendKeptList } from './keptReply';
import { route } from './route';

/**
 * The file's address is made on the given origin, so a record suits callers of that origin only;
 * this is why the journal is kept by origin.
 */
export function messageRecord(
  row: MessagesTable,
  origin: string,
  authors: AuthorNames,
): MessageRecord {
  return {
    id: row.id,
    childrenId: row.children_id,
    userId: row.author_id,
    sentUserId: row.sent_user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    mobileToken: row.mobile_token,
    textMessage: row.text_message,
    fileUrlInAzure: fileUrl(origin, row.file_name),
    fileMimeType: row.file_mime_type,
    fileExtension: row.file_extension,
    createdDateUTC: row.created_date_utc,
    authorName: authorName(authors, row.author_id),
  };
}

// IMF-fixdate, as web message headers carry it: "Sun, 06 Nov 1994 08:49:37 GMT".
const HTTP_DATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

const serializeMessage = fastJson(MessageRecord);

/**
 * Letters and digits of any script and underscores count: "#first_step!" gives "first_step", and a
 * lone "#" gives nothing.
 */
const HASHTAG = /#([\p{L}\p{N}_]+)/gu;

export function messageRoutes(app: Api, services: Services) {
  const { db } = services;

  route(app, 'GetMessagesForAChild', { compress: false }, (request, reply) =>
    // The journal is shared by the care circle: the path's user id does not narrow it.
    sendKeptList(
      services,
      request,
      reply,
      request.params.childrenId,
      { name: 'journal', changedBy: 'messages', byOrigin: true },
      async (origin) => {
        const rows = await messagesOf(db, request.params.childrenId);
        const authors = await authorNames(
          db,
          rows.map((row) => row.author_id),
        );
        const records = rows.map((row) => messageRecord(row, origin, authors));
        // The ids are listed in the order of the records in the body and are kept with it; the
        // journal is the list here that takes `since`.
        const { body, starts } = await listBytesInSteps(records, serializeMessage);
        return { body, starts, ids: records.map((record) => record.id) };
      },
      request.query.since,
    ),
  );

  route(app, 'GetHashtags', { compress: false }, (request, reply) =>
    sendKeptList(
      services,
      request,
      reply,
      request.params.childrenId,
      { name: 'hashtags', changedBy: 'hashtags', byOrigin: false },
      async () => {
        const texts = await hashtagTexts(db, request.params.childrenId);
        // Keeps tags in the order first seen and drops repeats. Case counts, so "#Nap" and "#nap"
        // stay two tags.
        const seen = new Set<string>();
        for (const [index, text] of texts.entries()) {
          // Lets other requests run after every PAGE_ROWS texts, so that a long journal does not
          // hold up the event loop.
          if (index > 0 && index % PAGE_ROWS === 0) await nextTurn();
          for (const match of text.matchAll(HASHTAG)) if (match[1]) seen.add(match[1]);
        }
        return Buffer.from(JSON.stringify([...seen].map((hashTags) => ({ hashTags }))));
      },
    ),
  );

  route(app, 'AddMessage', {}, async (request, reply) => {
    // Posts come in waves (a group commit answers many at once): the reads that came with one
    // are answered before its posts' work, not behind all of it.
    await nextTurn();
    const { fields, file } = await readForm(request, MessageForm, {
      fileField: MESSAGE_FILE_FIELD,
      store: services.uploads,
      digest: sendsKey(request),
    });
    // Does nothing for a post without a file, so exits can call it without asking.
    const drop = async () => {
      if (file) await services.uploads.remove(file.name);
    };
    // The key covers the fields and the file's digest. readForm is asked for a digest only when
    // the request sends a key.
    const key = writeKeyOf(request, 'AddMessage', { fields, file: file?.sha256 ?? null });
    // A repeated post has uploaded its file a second time; that copy goes and the earlier answer
    // stands.
    if (await answeredBefore(services, reply, key)) {
      await drop();
      return reply;
    }
    const childId = fields.childrenId;
    // As current as for reads: the bus drops it at any change of links or children, and the
    // write finds no child if it was removed meanwhile.
    if (!(await services.access.of(childId, request.userId))) {
      await drop();
      return notInCareCircle(reply);
    }
    // The pattern checks the form and Date.parse the values: an hour of 25 fits the pattern but
    // gives NaN.
    if (!HTTP_DATE.test(fields.CreatedDateUTC) || Number.isNaN(Date.parse(fields.CreatedDateUTC))) {
      await drop();
      return fail(reply, 400, 'CreatedDateUTC must be an HTTP date.');
    }
    const textMessage = fields.textMessage ?? '';
    if (!file && textMessage === '') {
      // Reached only without a file, so there is nothing to drop.
      return fail(reply, 400, 'A message needs a text or a picture or video.');
    }
    // A message carries either a file or a text: with a file the text is stored empty. Its date is
    // this server's time, not the one sent.
    const row: MessagesTable = {
      id: randomUUID(),
      children_id: childId,
      author_id: request.userId,
      sent_user_id: fields.userId,
      first_name: fields.firstName ?? '',
      last_name: fields.lastName ?? '',
      mobile_token: fields.mobileToken ?? '',
      text_message: file ? '' : textMessage,
      file_name: file?.name ?? null,
      file_mime_type: file?.mimeType ?? null,
      file_phone_url: file ? (fields.filePhoneUrl ?? null) : null,
      file_extension: file?.extension ?? null,
      created_date_utc: nowIso(),
    };
    // The author is the caller, whose record is kept for users/me.
    const author = await services.signedInUsers.of(request.userId);
    const authors: AuthorNames = new Map(author ? [[row.author_id, author.authorName]] : []);
    const record = messageRecord(row, publicOrigin(services, request), authors);
    // Prepared before the write and handed to addMessage along with the row, so the reply kept for
    // a repeat is the record sent below.
    const kept = keeping(services, key, 201, () => record);
    let stored: boolean;
    try {
      stored = await addMessage(services, row, kept);
    } catch (error) {
      // No row names the file after a failed write, so it would be left behind.
      await drop();
      throw error;
    }
    if (!stored) {
      // The child was removed since the check.
      await drop();
      return notInCareCircle(reply);
    }
    return reply.code(201).send(record);
  });
}
