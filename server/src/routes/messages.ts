import { randomUUID } from 'node:crypto';
import {
  ChildPath,
  HashtagRecord,
  ListOf,
  MESSAGE_FILE_FIELD,
  MessageForm,
  MessageRecord,
  MessagesPath,
} from '@kinlog/contract';
import { childAccess } from '../auth/access';
import type { MessagesTable } from '../db/schema';
import { touchTimeline } from '../db/timeline';
import { authorNames, type AuthorNames } from '../db/users';
import { readForm } from '../form';
import { nowIso } from '../clock';
import { fail, notInCareCircle } from '../replies';
import { replies } from '../schemas';
import type { Api, Services } from '../services';
import { fileUrl, publicOrigin } from '../urls';

function messageRecord(row: MessagesTable, origin: string, authors: AuthorNames): MessageRecord {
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
    authorName: authors.get(row.author_id) ?? '',
  };
}

// IMF-fixdate, as web message headers carry it: "Sun, 06 Nov 1994 08:49:37 GMT".
const HTTP_DATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

const HASHTAG = /#([\p{L}\p{N}_]+)/gu;

export function messageRoutes(app: Api, services: Services) {
  const { db } = services;

  app.get(
    '/api/MobileMessage/ChildrenId/:childrenId/UserId/:userId',
    { schema: { params: MessagesPath, response: replies({ 200: ListOf(MessageRecord) }) } },
    async (request, reply) => {
      // The journal is shared by the care circle: the path's user id does not narrow it.
      const access = await childAccess(db, request.params.childrenId, request.userId);
      if (!access) return notInCareCircle(reply);
      const rows = await db
        .selectFrom('messages')
        .selectAll()
        .where('children_id', '=', request.params.childrenId)
        .orderBy('created_date_utc')
        .orderBy('id')
        .execute();
      const origin = publicOrigin(services, request);
      const authors = await authorNames(
        db,
        rows.map((row) => row.author_id),
      );
      return rows.map((row) => messageRecord(row, origin, authors));
    },
  );

  app.get(
    '/api/MobileHashtag/childrenId/:childrenId',
    { schema: { params: ChildPath, response: replies({ 200: ListOf(HashtagRecord) }) } },
    async (request, reply) => {
      const access = await childAccess(db, request.params.childrenId, request.userId);
      if (!access) return notInCareCircle(reply);
      const rows = await db
        .selectFrom('messages')
        .select('text_message')
        .where('children_id', '=', request.params.childrenId)
        .where('text_message', 'like', '%#%')
        .orderBy('created_date_utc')
        .execute();
      const seen = new Set<string>();
      for (const { text_message } of rows) {
        for (const match of text_message.matchAll(HASHTAG)) if (match[1]) seen.add(match[1]);
      }
      return [...seen].map((hashTags) => ({ hashTags }));
    },
  );

  const postSchema = { response: replies({ 201: MessageRecord }) };
  app.post('/api/MobileMessage', { schema: postSchema }, async (request, reply) => {
    const { fields, file } = await readForm(request, MessageForm, {
      fileField: MESSAGE_FILE_FIELD,
      store: services.uploads,
    });
    const drop = async () => {
      if (file) await services.uploads.remove(file.name);
    };
    const childId = fields.childrenId;
    if (!(await childAccess(db, childId, request.userId))) {
      await drop();
      return notInCareCircle(reply);
    }
    if (!HTTP_DATE.test(fields.CreatedDateUTC) || Number.isNaN(Date.parse(fields.CreatedDateUTC))) {
      await drop();
      return fail(reply, 400, 'CreatedDateUTC must be an HTTP date.');
    }
    const textMessage = fields.textMessage ?? '';
    if (!file && textMessage === '') {
      return fail(reply, 400, 'A message needs a text or a picture or video.');
    }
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
    try {
      const version = await db.transaction().execute(async (trx) => {
        await trx.insertInto('messages').values(row).execute();
        return touchTimeline(trx, childId);
      });
      services.timeline.changed(childId, version, row.id);
    } catch (error) {
      await drop();
      throw error;
    }
    const authors = await authorNames(db, [row.author_id]);
    return reply.code(201).send(messageRecord(row, publicOrigin(services, request), authors));
  });
}
