/*
 * Checks which moment an entry is filed under, and how periods of time select entries. Answers are
 * posted with a delivery text as a phone on some clock would write it, then read back through the
 * timeline, the period route and the chart. Where exact stamps matter, rows go straight into the
 * database, since a posted message is dated on arrival. A last test checks the wording of
 * refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type CareCircle,
  addChild,
  answerParts,
  call,
  checkInTime,
  childBody,
  postForm,
  startCareCircle,
  textMessageParts,
} from './helpers';

interface Entry {
  id: string;
  entryType: string;
  createdDateUTC: string;
  title: string;
  subTitle: string;
}

let circle: CareCircle;
const app = () => circle.service.app;
const DAY_MS = 24 * 60 * 60 * 1000;

before(async () => {
  circle = await startCareCircle('dating');
});
after(() => circle.service.close());

/**
 * `DeliveryDateTime` may be left out; the tests that pass it decide by it which day the answer is
 * given for.
 */
async function answer(childrenId: string, Title: string, DeliveryDateTime?: string) {
  const reply = await postForm(
    app(),
    circle.parent,
    '/api/MobileSurveyAnswer/AddNotificationAnswer',
    answerParts(childrenId, circle.parent.id, { Title, SurveyStars: '3', DeliveryDateTime }),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

async function message(childrenId: string, text: string) {
  const reply = await postForm(
    app(),
    circle.parent,
    '/api/MobileMessage',
    textMessageParts(childrenId, circle.parent, text),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

/**
 * Requires a 200, so a refusal cannot pass for a list; the test for bad dates uses `call`
 * directly.
 */
const get = async (url: string) => {
  const reply = await call(app(), circle.parent, 'GET', url);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json() as Entry[];
};
const timeline = (childrenId: string) => get(`/api/Timeline/childrenId/${childrenId}`);
const period = (childrenId: string, from: string, to: string) =>
  get(`/api/Timeline/childrenId/${childrenId}/fromDate/${from}/toDate/${to}`);

/** The instant a sender's local day starts, `days` from their today, on a clock `offset` minutes east. */
function localDayStart(offsetMinutes: number, days: number) {
  // Shifts the instant so that its UTC fields read as the local clock, cuts to midnight, and
  // shifts back. With offset 330 and 20:00Z on the 5th, the shifted time is 01:30 on the 6th, cut
  // to 00:00, which gives 18:30Z on the 5th. The UTC setter keeps the time zone of the machine out
  // of it.
  const local = new Date(Date.now() + offsetMinutes * 60_000 + days * DAY_MS);
  local.setUTCHours(0, 0, 0, 0);
  return new Date(local.getTime() - offsetMinutes * 60_000);
}

describe('an answer entry', () => {
  test('is headed by the question answered; its subtitle stays', async () => {
    const childrenId = await addChild(app(), circle.parent);
    // A question within a group is headed by group and question, while one that bears the group's
    // own name is not doubled into "Sleep: Sleep".
    const cases: [subTitle: string, title: string][] = [
      ['Naps', 'Sleep: Naps'],
      ['Poop', 'Digestion: Poop'],
      ['Triggers', 'Mood: Triggers'],
      ['Sleep', 'Sleep'],
      ['Mood', 'Mood'],
    ];
    for (const [subTitle] of cases) await answer(childrenId, subTitle);
    const entries = await timeline(childrenId);
    for (const [subTitle, title] of cases) {
      const entry = entries.find((item) => item.subTitle === subTitle);
      assert.equal(entry?.title, title, subTitle);
    }
  });

  // Kolkata, New York, London and Auckland's summer.
  for (const offset of [330, -300, 0, 780]) {
    test(`is dated by the day it was given for, on a clock ${offset} minutes from UTC`, async () => {
      const childrenId = await addChild(app(), circle.parent);
      // The order of the three writes matters. The message follows today's answer, so it must
      // stand above it; the late answer is written last and must still sink to the bottom.
      const today = await answer(childrenId, 'Naps', checkInTime(new Date(), offset));
      const earlier = await message(childrenId, 'two days ago, written today');
      const threeDaysAgo = new Date(Date.now() - 3 * DAY_MS);
      const late = await answer(childrenId, 'Naps', checkInTime(threeDaysAgo, offset));

      const entries = await timeline(childrenId);
      assert.deepEqual(
        entries.map((entry) => entry.id),
        [earlier.id, today.id, late.id],
      );
      // The timeline runs newest first, so the third entry is the late answer. A minute of
      // tolerance is allowed between the moment meant and the one stored.
      const dated = Date.parse(entries[2]!.createdDateUTC);
      assert.ok(Math.abs(dated - threeDaysAgo.getTime()) < 60_000, entries[2]!.createdDateUTC);

      // The sender's local day three days back holds the late answer alone.
      const from = localDayStart(offset, -3).toISOString();
      const to = localDayStart(offset, -2).toISOString();
      assert.deepEqual(
        (await period(childrenId, from, to)).map((entry) => entry.id),
        [late.id],
      );
      // The chart runs the other way, oldest first, and holds the answers without the message. It
      // must use the day given and not the arrival, or the late answer would come second.
      const chart = await get(`/api/Chart/checkin/${childrenId}/Naps`);
      assert.deepEqual(
        chart.map((point) => point.id),
        [late.id, today.id],
      );
    });
  }

  test('keeps the arrival for a text with no day in it or a later day', async () => {
    const childrenId = await addChild(app(), circle.parent);
    // Two days ahead, whatever the name says: with a single day, a difference between clocks of
    // some hours could make it count as today.
    const tomorrow = checkInTime(new Date(Date.now() + 2 * DAY_MS));
    for (const delivery of ['', 'soon', '7:05 pm', tomorrow])
      await answer(childrenId, 'Naps', delivery);
    // Had the later day been accepted, its entry would lie about 48 hours off and fail the
    // one-minute limit.
    for (const entry of await timeline(childrenId)) {
      assert.ok(
        Math.abs(Date.parse(entry.createdDateUTC) - Date.now()) < 60_000,
        entry.createdDateUTC,
      );
    }
  });
});

describe('the period', () => {
  test('takes days or instants, from the year 0000 to 9999', async () => {
    const childrenId = await addChild(app(), circle.parent);
    const db = app().kinlogDb;
    // Two pairs, each one millisecond apart around 18:30Z, which is midnight in Kolkata. A bound
    // that is off by the smallest step, or inclusive on the wrong side, changes the result.
    const stamps = [
      '2024-03-04T18:29:59.999Z',
      '2024-03-04T18:30:00.000Z',
      '2024-03-07T18:29:59.999Z',
      '2024-03-07T18:30:00.000Z',
    ];
    for (const [index, stamp] of stamps.entries()) {
      // The position in `stamps` is put into the id, because `ids` below reads it back as the part
      // after the first dash.
      await db
        .insertInto('messages')
        .values({
          id: `instant-${index}-${childrenId}`,
          children_id: childrenId,
          author_id: circle.parent.id,
          sent_user_id: circle.parent.id,
          first_name: '',
          last_name: '',
          mobile_token: '',
          text_message: stamp,
          file_name: null,
          file_mime_type: null,
          file_phone_url: null,
          file_extension: null,
          created_date_utc: stamp,
        })
        .execute();
    }
    const ids = async (from: string, to: string) =>
      (await period(childrenId, from, to)).map((entry) => Number(entry.id.split('-')[1]));
    // The start is included, and an end given as an instant is not: stamp 1 equals the first start
    // and is in, stamp 3 equals the first end and is out. An end given as a day takes in that
    // whole day, so 4 March alone holds stamps 0 and 1. The day after 9999-12-31 is written by
    // JavaScript with a leading plus sign, which sorts before any digit, so comparing texts with
    // it would find nothing.
    const cases: [from: string, to: string, expected: number[]][] = [
      // Kolkata's 5 to 7 March: the start of the 5th up to the start of the 8th, local time.
      ['2024-03-04T18:30:00.000Z', '2024-03-07T18:30:00.000Z', [2, 1]],
      ['2024-03-05T00:00:00+05:30', '2024-03-08T00:00:00+05:30', [2, 1]],
      ['2024-03-04', '2024-03-04', [1, 0]],
      ['2024-03-04', '9999-12-31', [3, 2, 1, 0]],
      ['0000-01-01', '9999-12-31', [3, 2, 1, 0]],
      ['0099-12-31', '2024-03-04T18:30:00Z', [0]],
    ];
    for (const [from, to, expected] of cases) {
      assert.deepEqual(await ids(from, to), expected, `${from} to ${to}`);
    }
    // An instant without an offset, which would depend on the server's own time zone; an hour that
    // does not exist; and 30 February, which a `Date` built from parts would turn into 1 March.
    for (const [from, to] of [
      ['2024-03-04T18:30:00', '2024-03-07'],
      ['2024-03-04T25:30:00Z', '2024-03-07'],
      ['2024-02-30', '2024-03-01'],
    ]) {
      const reply = await call(
        app(),
        circle.parent,
        'GET',
        `/api/Timeline/childrenId/${childrenId}/fromDate/${from}/toDate/${to}`,
      );
      assert.equal(reply.statusCode, 400, `${from} to ${to}`);
      assert.match(reply.json().message, /^Dates must be/);
    }
  });
});

describe('a refused value', () => {
  test("carries the service's reason as one short sentence", async () => {
    const long = 'x'.repeat(10_000);
    // The patterns are anchored at both ends, so the message must be the one sentence and nothing
    // else; the 10,000 characters sent must not come back in it. The last case sets `firstName` to
    // undefined, which JSON leaves out, so the field is truly absent and not null.
    const cases: [method: 'POST' | 'PUT', url: string, body: unknown, reason: RegExp][] = [
      [
        'POST',
        '/api/Children/',
        childBody(circle.parent, { lastName: long }),
        /^lastName is longer than \d+ characters\.$/,
      ],
      [
        'PUT',
        `/api/account/users/${circle.parent.id}`,
        { id: circle.parent.id, fullName: 'A', email: 'not-an-email', phoneNumber: '' },
        /^Please enter a valid e-mail address\.$/,
      ],
      [
        'POST',
        '/api/Children/',
        childBody(circle.parent, { firstName: undefined }),
        /^firstName is missing\.$/,
      ],
    ];
    for (const [method, url, body, reason] of cases) {
      const reply = await call(app(), circle.parent, method, url, body);
      assert.equal(reply.statusCode, 400, url);
      assert.match(reply.json().message, reason);
    }
  });
});
