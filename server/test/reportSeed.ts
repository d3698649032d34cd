// Entries written straight into the store at chosen moments, for the report's tests and bench.
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

export interface SeedAnswer {
  at: string;
  author: string;
  /** The question's subtitle, as answers store it. */
  question: string;
  stars?: number;
  tags?: string;
  notes?: string;
}

export interface SeedMessage {
  at: string;
  author: string;
  text?: string;
  /** A stored file's name, from `storePicture` or `storeVideo`. */
  file?: string;
}

export async function seedAnswers(app: FastifyInstance, childrenId: string, answers: SeedAnswer[]) {
  const rows = answers.map((answer) => ({
    id: randomUUID(),
    children_id: childrenId,
    author_id: answer.author,
    sent_user_id: answer.author,
    first_name: 'Ada',
    last_name: 'Lovelace',
    // No day picked: the answer is dated when it arrived.
    delivery_date_time: '',
    body: 'How did it go?',
    title: answer.question,
    identifier: 'null',
    description: answer.notes ?? '',
    survey_stars: answer.stars ?? null,
    expo_token: 'Pixel 8',
    tags: answer.tags ?? '',
    created_date_utc: new Date(answer.at).toISOString(),
  }));
  for (let at = 0; at < rows.length; at += 200) {
    await app.kinlogDb
      .insertInto('answers')
      .values(rows.slice(at, at + 200))
      .execute();
  }
}

export async function seedMessages(
  app: FastifyInstance,
  childrenId: string,
  messages: SeedMessage[],
) {
  const rows = messages.map((message) => ({
    id: randomUUID(),
    children_id: childrenId,
    author_id: message.author,
    sent_user_id: message.author,
    first_name: 'Ada',
    last_name: 'Lovelace',
    mobile_token: 'Pixel 8',
    text_message: message.text ?? '',
    file_name: message.file ?? null,
    file_mime_type: message.file
      ? message.file.endsWith('.mp4')
        ? 'video/mp4'
        : 'image/jpeg'
      : null,
    file_phone_url: null,
    file_extension: message.file ? message.file.slice(message.file.lastIndexOf('.') + 1) : null,
    created_date_utc: new Date(message.at).toISOString(),
  }));
  for (let at = 0; at < rows.length; at += 200) {
    await app.kinlogDb
      .insertInto('messages')
      .values(rows.slice(at, at + 200))
      .execute();
  }
}

/** A photo-sized JPEG of noise and a gradient in the service's files, under a stored name. */
export async function storePicture(dataDir: string, width = 1600, height = 1200): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  await writeFile(path.join(dataDir, 'files', name), noise);
  return name;
}

/** A stored video's name; the report never reads a video's bytes. */
export async function storeVideo(dataDir: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.mp4`;
  await writeFile(path.join(dataDir, 'files', name), Buffer.alloc(64));
  return name;
}

export async function setFullName(app: FastifyInstance, userId: string, fullName: string) {
  await app.kinlogDb
    .updateTable('users')
    .set({ full_name: fullName })
    .where('id', '=', userId)
    .execute();
}
