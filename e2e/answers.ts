import { pathOf } from '../contract/src/routes';
// Entries for the journeys and benches: check-in answers and journal messages, recorded through
// the service as the app sends them.
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';

import { type Account, journeyColours, rgbOf } from './harness';

/** Where the app posts an answer. */
export const ANSWER_PATH = pathOf('RecordAnswers');

/** The backgrounds of a timeline card: one's own entry, and another user's. */
export const OWN_ENTRY = rgbOf(journeyColours.white);
export const OTHERS_ENTRY = rgbOf(journeyColours.linen);

/** Posts a multipart form of text fields, in order; gives back the stored record's id. */
async function postForm(
  base: string,
  account: Account,
  servicePath: string,
  fields: [string, string][],
) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const reply = await fetch(`${base}${servicePath}`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: account.token },
    body: form,
  });
  const body = (await reply.json()) as { id?: string };
  assert.ok(reply.ok && body.id, `${servicePath}: nothing recorded (${reply.status})`);
  return body.id;
}

/** Records one slider answer as the app's RecordAnswers sends it: a multipart form, in field order. */
export function recordAnswer(
  base: string,
  account: Account,
  childrenId: string,
  title: string,
  stars: number,
) {
  return postForm(base, account, ANSWER_PATH, [
    ['ChildrenId', childrenId],
    ['UserId', account.id],
    ['FirstName', 'Ada'],
    ['LastName', 'Lee'],
    // A check-in for today, as the app sends it: the local time, here the service's UTC clock.
    ['DeliveryDateTime', new Date().toISOString().slice(0, 19).replace('T', ' ')],
    ['Body', 'How did the child sleep?'],
    ['Title', title],
    ['Identifier', 'null'],
    ['Description', ''],
    ['SurveyStars', String(stars)],
    ['ExpoToken', 'e2e'],
    ['Tags', ''],
  ]);
}

/** Records one journal text message as the app's AddMessage sends it. */
export function recordMessage(
  base: string,
  account: Account,
  childrenId: string,
  textMessage: string,
) {
  return postForm(base, account, pathOf('AddMessage'), [
    ['CreatedDateUTC', new Date().toUTCString()],
    ['childrenId', childrenId],
    ['userId', account.id],
    ['firstName', 'Ada'],
    ['lastName', 'Lee'],
    ['mobileToken', 'e2e'],
    ['textMessage', textMessage],
  ]);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Moves the answers apart by `stepMs` each (a day unless told), the last one now, as if each had
 * been recorded at a time of its own (the service stamps an answer with the time it arrives).
 */
export function spreadOverTime(dataDir: string, ids: string[], stepMs = DAY_MS) {
  redate(
    dataDir,
    'answers',
    ids.map((id, index) => [id, new Date(Date.now() - (ids.length - 1 - index) * stepMs)]),
  );
}

/** Gives stored messages the times they were recorded at (the service stamps them on arrival). */
export function redateMessages(dataDir: string, times: [id: string, at: Date][]) {
  redate(dataDir, 'messages', times);
}

function redate(dataDir: string, table: 'answers' | 'messages', times: [string, Date][]) {
  const db = new Database(path.join(dataDir, 'kinlog.sqlite'));
  try {
    const move = db.prepare(`UPDATE ${table} SET created_date_utc = ? WHERE id = ?`);
    db.transaction(() => {
      for (const [id, at] of times) move.run(at.toISOString(), id);
    })();
  } finally {
    db.close();
  }
}
