import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { AnswerRecord, ChildRecord, MessageRecord, ReminderRecord } from '@kinlog/contract';
import fastJson from 'fast-json-stringify';
import type { Kysely } from 'kysely';
import { ZipFile } from 'yazl';
import { childRecord } from '../db/childrenLists';
import { messagesOf } from '../db/messages';
import { PAGE_ROWS, inPages } from '../db/pages';
import type { AnswersTable, ChildrenTable, Database, RemindersTable } from '../db/schema';
import { authorNames } from '../db/users';
import { answerRecord } from '../routes/survey';
import { messageRecord } from '../routes/messages';
import { reminderRecord } from '../routes/reminders';
import { STORED_NAME } from '../storage/uploads';
import { listBytesInSteps } from '../timeline/listBytes';

const serializeChild = fastJson(ChildRecord);
const serializeMessage = fastJson(MessageRecord);
const serializeAnswer = fastJson(AnswerRecord);
const serializeReminder = fastJson(ReminderRecord);

/** The folder of the archive that holds the stored pictures and videos. */
export const FILES_FOLDER = 'files/';

export const README = `This archive holds everything Kinlog keeps about one child.

child.json      the child's record: names, date of birth, parent.
messages.json   every journal message about the child, oldest first, with its author.
answers.json    every answer to the check-in and reminder questions, oldest first.
reminders.json  the reminders set up for the child on the family's devices.
timeline.json   the child's timeline as the app shows it: messages and answers, newest first.
files/          every picture and video of the messages. Each is named as the last part of its
                message's fileUrlInAzure address, so files/<name> is the file a row points to.

The JSON files are UTF-8. Dates are in UTC, written as ISO 8601.
`;

/** Oldest first, read in pages. */
function rowsOf<T extends { id: string; created_date_utc: string }>(
  db: Kysely<Database>,
  table: 'answers' | 'reminders',
  childId: string,
) {
  return inPages<T>(
    (last) =>
      db
        .selectFrom(table)
        .selectAll()
        .where('children_id', '=', childId)
        .$if(last !== undefined, (query) =>
          query.where((eb) =>
            eb.or([
              eb('created_date_utc', '>', last!.created_date_utc),
              eb.and([
                eb('created_date_utc', '=', last!.created_date_utc),
                eb('id', '>', last!.id),
              ]),
            ]),
          ),
        )
        .orderBy('created_date_utc')
        .orderBy('id')
        .limit(PAGE_ROWS)
        .execute() as Promise<T[]>,
  );
}

export interface ChildArchive {
  /** The archive's bytes, made as they are read. */
  stream: Readable;
  /** The archive's length, known before its first byte. */
  size: number;
}

/**
 * A ZIP of the child's record, lists, timeline and stored files. Nothing is compressed: the
 * pictures and videos are compressed already, and the length is known before the first byte,
 * so the app can show how far the download has come. Files are read one at a time as the
 * archive is read, so the service holds only the JSON lists in memory.
 */
export async function childArchive(
  db: Kysely<Database>,
  filesDir: string,
  child: ChildrenTable,
  origin: string,
  timeline: Buffer,
): Promise<ChildArchive> {
  const childId = child.children_id;
  const messages = await messagesOf(db, childId);
  const answers = await rowsOf<AnswersTable>(db, 'answers', childId);
  const reminders = await rowsOf<RemindersTable>(db, 'reminders', childId);
  const authors = await authorNames(
    db,
    messages.map((row) => row.author_id),
  );

  const files: { name: string; size: number }[] = [];
  const named = new Set<string>();
  for (const row of messages) {
    // Only names the service made: a name from elsewhere never reaches a path.
    const name = row.file_name;
    if (!name || !STORED_NAME.test(name) || named.has(name)) continue;
    named.add(name);
    const info = await stat(path.join(filesDir, name)).catch(() => undefined);
    if (info?.isFile()) files.push({ name, size: info.size });
  }

  const zip = new ZipFile();
  const stored = { compress: false, mtime: new Date() };
  const addJson = (name: string, bytes: Buffer | string) =>
    zip.addBuffer(Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes), name, stored);
  addJson('README.txt', README);
  addJson('child.json', serializeChild(childRecord(child)));
  addJson(
    'messages.json',
    (
      await listBytesInSteps(messages, (row) =>
        serializeMessage(messageRecord(row, origin, authors)),
      )
    ).body,
  );
  addJson(
    'answers.json',
    (await listBytesInSteps(answers, (row) => serializeAnswer(answerRecord(row)))).body,
  );
  addJson(
    'reminders.json',
    (await listBytesInSteps(reminders, (row) => serializeReminder(reminderRecord(row)))).body,
  );
  addJson('timeline.json', timeline);

  let reading: Readable | undefined;
  for (const file of files) {
    zip.addReadStreamLazy(`${FILES_FOLDER}${file.name}`, { ...stored, size: file.size }, (done) => {
      reading = createReadStream(path.join(filesDir, file.name));
      done(null, reading);
    });
  }
  // The typings leave out the callback's argument: the archive's total length. yazl counts the
  // ZIP64 end records in it once the central directory passes 64 KB, but writes them only when
  // they are needed; always writing them keeps the length told the length sent.
  const size = await new Promise<number>((resolve) =>
    zip.end({ forceZip64Format: true, comment: '' }, resolve as () => void),
  );
  // The typings call it a web stream; it is a Node one (a PassThrough).
  const output = zip.outputStream as unknown as Readable;
  // A file gone or changed since it was measured: the archive is cut off rather than wrong.
  zip.on('error', (error: Error) => output.destroy(error));
  output.on('close', () => reading?.destroy());
  return { stream: output, size };
}
