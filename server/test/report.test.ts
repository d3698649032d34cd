/*
 * Checks the PDF and CSV a care circle can download for a period, against one running service
 * whose entries are written once, before the first test, at known moments. Requests use paths
 * built from the shared circle; the PDF is read back as text per page and the CSV is parsed into
 * rows. The expected counts and times trace back to that seeding, so changing a seeded entry
 * shifts several tests at once. The block on work limits adds its own child and also drives the
 * turn counter directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import { parse } from 'csv-parse/sync';
import { MAX_PICTURES } from '../src/report/pdf';
import { ReportTurns } from '../src/report/turns';
import { type CareCircle, addChild, call, signUp, startCareCircle, type TestUser } from './helpers';
import { pdfPages } from './pdfText';
import { seedAnswers, seedMessages, setFullName, storePicture, storeVideo } from './reportSeed';

/**
 * Both ends count, so this is the 7 days the expected texts speak of.
 */
const WEEK = { fromDate: '2024-05-05', toDate: '2024-05-11' };
/**
 * Holds a comma, double quotes and a line break, the characters that force quoting in a CSV cell;
 * the PDF must still show both of its lines.
 */
const TRICKY = 'Went to the park, said "hello, you"\nthen home #tired #happyDay';

let circle: CareCircle;
let stranger: TestUser;

/**
 * Overrides are spread last, so they replace the week's dates or the zone. The circle is read at
 * the call, so call this from a hook or a test, not from the body of a `describe`.
 */
function reportPath(
  name: 'GetReportForTimePeriod' | 'GetCsvForTimePeriod',
  overrides: Partial<{
    fromDate: string;
    toDate: string;
    timeZone: string;
    childrenId: string;
  }> = {},
) {
  return pathOf(name, {
    childrenId: circle.childrenId,
    ...WEEK,
    timeZone: 'Europe/London',
    ...overrides,
  });
}

async function pdfOf(user: TestUser, path: string) {
  const reply = await call(circle.service.app, user, 'GET', path);
  assert.equal(reply.statusCode, 200, reply.body);
  return { reply, pages: await pdfPages(reply.rawPayload) };
}

before(async () => {
  circle = await startCareCircle('report', { role: 'Therapist' });
  stranger = await signUp(circle.service.app, 'stranger');
  const { app, dataDir } = circle.service;
  const { parent, helper, childrenId } = circle;
  await setFullName(app, parent.id, 'Grace Hopper');
  await setFullName(app, helper.id, 'Mary Somerville');
  // Sleep gets 2, 9 and 5 on three days, not in order of value, so lowest, median and highest fall
  // on different days. Noise is chosen three times, the other tags once.
  await seedAnswers(app, childrenId, [
    { at: '2024-05-06T12:00:00Z', author: parent.id, question: 'Sleep', stars: 2 },
    { at: '2024-05-07T12:00:00Z', author: parent.id, question: 'Sleep', stars: 9 },
    { at: '2024-05-08T12:00:00Z', author: helper.id, question: 'Sleep', stars: 5 },
    { at: '2024-05-09T08:00:00Z', author: parent.id, question: 'Naps', stars: 3 },
    { at: '2024-05-06T13:00:00Z', author: parent.id, question: 'Triggers', tags: 'noise,crowds' },
    { at: '2024-05-07T13:00:00Z', author: helper.id, question: 'Triggers', tags: 'noise' },
    { at: '2024-05-08T13:00:00Z', author: parent.id, question: 'Triggers', tags: 'noise,bedtime' },
    {
      at: '2024-05-09T18:00:00Z',
      author: parent.id,
      question: 'Daily Notes',
      notes: '=HYPERLINK("http://x")',
    },
    // After the period.
    { at: '2024-05-12T10:00:00Z', author: parent.id, question: 'Sleep', stars: 10 },
  ]);
  await seedMessages(app, childrenId, [
    { at: '2024-05-10T09:15:00Z', author: helper.id, text: TRICKY },
    { at: '2024-05-10T10:00:00Z', author: parent.id, file: await storePicture(dataDir, 400, 300) },
    { at: '2024-05-10T23:30:00Z', author: parent.id, file: await storeVideo(dataDir) },
    { at: '2024-05-04T23:00:00Z', author: parent.id, text: 'Before the week began' },
  ]);
});
after(() => circle.service.close());

describe('the PDF report', () => {
  let pages: string[];
  let all: string;
  before(async () => {
    const made = await pdfOf(circle.parent, reportPath('GetReportForTimePeriod'));
    pages = made.pages;
    all = pages.join('\n');
    assert.equal(made.reply.headers['content-type'], 'application/pdf');
    assert.match(
      String(made.reply.headers['content-disposition']),
      /^attachment; filename="Ada Lovelace 2024-05-05 to 2024-05-11\.pdf"/,
    );
  });

  // The 8 answers are three for Sleep, one for Naps, three for Triggers and one note. The 11th of
  // May counts as a day through the video sent at 23:30 UTC on the 10th.
  test('its cover names the child, the period, the authors with their roles and the counts', () => {
    const cover = pages[0]!;
    for (const text of [
      'Ada Lovelace',
      'Entries for 2024-05-05 to 2024-05-11',
      'Grace Hopper (Parent)',
      'Mary Somerville (Therapist)',
      'Messages: 3',
      'Answers: 8',
      'Days with entries: 6 of 7',
    ]) {
      assert.ok(cover.includes(text), `cover lacks ${text}:\n${cover}`);
    }
  });

  test('each slider question has its lowest, median and highest value with their days', () => {
    // Cut off at the Naps heading, so that a value belonging to Naps cannot satisfy a check meant
    // for Sleep. Sorted, the Sleep values are 2, 5 and 9, so the median is the 5 that was given on
    // 8 May.
    const sleep = all.slice(all.indexOf('Sleep'), all.indexOf('Sleep: Naps'));
    assert.match(sleep, /Answered on 3 of 7 days/);
    assert.match(sleep, /Lowest 2\/10 on 6 May 2024/);
    assert.match(sleep, /Median 5\/10 on 8 May 2024/);
    assert.match(sleep, /Highest 9\/10 on 7 May 2024/);
    assert.match(all, /Sleep: Naps[\s\S]*Lowest 3\/5 on 9 May 2024/);
    // The Sleep answer of 10 on 12 May would otherwise become the highest value.
    assert.ok(!all.includes('10/10'), 'the answer after the period is left out');
  });

  test('each tag question lists its tags by how often they were chosen', () => {
    // Bedtime and crowds are tied at 1; bedtime stands first although crowds was chosen two days
    // earlier, so a tie does not follow the order of the answers.
    assert.match(all, /Mood: Triggers\s+noise: 3\s+bedtime: 1\s+crowds: 1/);
  });

  test('notes and messages come in time order with author, day and time in the reader zone', () => {
    const journal = all.slice(all.indexOf('Notes and messages'));
    // London is an hour ahead of UTC in May, so the note of 18:00 UTC stands at 19:00.
    const order = [
      'Thursday 9 May 2024',
      '19:00 Grace Hopper',
      'Note on Notes: Daily Notes',
      'Friday 10 May 2024',
      '10:15 Mary Somerville',
      'Went to the park, said "hello, you"',
      'then home #tired #happyDay',
      '11:00 Grace Hopper',
      // 23:30 UTC is past midnight in London.
      'Saturday 11 May 2024',
      '00:30 Grace Hopper',
      'Video',
    ];
    // Each search begins where the last match ended, so a text that is present but too early fails
    // as well.
    let at = 0;
    for (const text of order) {
      const found = journal.indexOf(text, at);
      assert.ok(found >= 0, `"${text}" missing or out of order in:\n${journal}`);
      at = found + text.length;
    }
    assert.ok(!all.includes('Before the week began'));
  });

  test('every page is numbered and says when it was made', () => {
    // The word boundary keeps page 1 from being satisfied by "Page 10".
    pages.forEach((page, index) => assert.match(page, new RegExp(`Page ${index + 1}\\b`)));
    assert.ok(pages.every((page) => page.includes('made ')));
  });

  test('a picture is embedded as an image', async () => {
    const reply = await call(
      circle.service.app,
      circle.parent,
      'GET',
      reportPath('GetReportForTimePeriod'),
    );
    // Latin-1 turns each byte into one character, so the binary file can be searched for its image
    // objects. Exactly one is expected: the seed has one picture, and the video adds no image.
    assert.equal(reply.rawPayload.toString('latin1').match(/\/Subtype \/Image/g)?.length, 1);
  });
});

describe('who may have a report and what it may ask for', () => {
  test('an empty period gives the cover and "No entries"', async () => {
    const { pages } = await pdfOf(
      circle.helper,
      reportPath('GetReportForTimePeriod', { fromDate: '2023-01-01', toDate: '2023-01-31' }),
    );
    assert.equal(pages.length, 1);
    assert.match(pages[0]!, /Ada Lovelace/);
    assert.match(pages[0]!, /Entries for 2023-01-01 to 2023-01-31/);
    assert.match(pages[0]!, /No entries/);
  });

  test('a picked range of instants is named by the reader zone days it covers', async () => {
    // In Berlin, two hours ahead of UTC in May, the range runs from midnight on 10 May to midnight
    // on 11 May. The end is exclusive, so the label names the 10th twice, and the video of 23:30
    // UTC falls outside.
    const { pages } = await pdfOf(
      circle.parent,
      reportPath('GetReportForTimePeriod', {
        fromDate: '2024-05-09T22:00:00.000Z',
        toDate: '2024-05-10T22:00:00.000Z',
        timeZone: 'Europe/Berlin',
      }),
    );
    assert.match(pages[0]!, /Entries for 2024-05-10 to 2024-05-10/);
    assert.match(pages[0]!, /Messages: 2/);
  });

  for (const [name, operation] of [
    ['PDF', 'GetReportForTimePeriod'],
    ['CSV', 'GetCsvForTimePeriod'],
  ] as const) {
    test(`${name}: a stranger gets 403, a bad zone or period 400`, async () => {
      const { app } = circle.service;
      // Built inside the test, because the circle and the stranger exist only after the outer
      // hook. A child that does not exist gets the stranger the same 403 as a real one, so the
      // status does not tell them apart. 30 February has the right form but is no day.
      const cases: [TestUser, string, number][] = [
        [stranger, reportPath(operation), 403],
        [stranger, reportPath(operation, { childrenId: 'no-such-child' }), 403],
        [circle.parent, reportPath(operation, { timeZone: 'Mars/Olympus' }), 400],
        [circle.parent, reportPath(operation, { fromDate: '2024-02-30' }), 400],
        [
          circle.parent,
          reportPath(operation, { fromDate: '2024-05-12', toDate: '2024-05-01' }),
          400,
        ],
      ];
      for (const [user, path, status] of cases) {
        const reply = await call(app, user, 'GET', path);
        assert.equal(reply.statusCode, status, `${path}: ${reply.body}`);
        assert.equal(typeof reply.json().message, 'string');
      }
    });
  }
});

describe('the work one report may take', () => {
  test('past its cap of pictures a report shows the first ones and says how many it left out', async () => {
    const { app, dataDir } = circle.service;
    const childrenId = await addChild(app, circle.parent, {
      firstName: 'Pia',
      lastName: 'Pictures',
    });
    const total = MAX_PICTURES + 5;
    const pictures = await Promise.all(
      Array.from({ length: total }, () => storePicture(dataDir, 16, 12)),
    );
    // Month 5 is June, as months count from 0. The pictures are one minute apart from 08:00 UTC,
    // and minutes past 59 roll into the next hour.
    await seedMessages(
      app,
      childrenId,
      pictures.map((file, index) => ({
        at: new Date(Date.UTC(2024, 5, 1, 8, index)).toISOString(),
        author: circle.parent.id,
        file,
      })),
    );
    const path = reportPath('GetReportForTimePeriod', {
      childrenId,
      fromDate: '2024-06-01',
      toDate: '2024-06-01',
    });
    const { reply, pages } = await pdfOf(circle.parent, path);
    const text = pages.join('\n');
    assert.ok(
      text.includes(
        `This report shows the first ${MAX_PICTURES} of the period's ${total} pictures; 5 more are left out here`,
      ),
      text.slice(0, 2000),
    );
    assert.equal(
      reply.rawPayload.toString('latin1').match(/\/Subtype \/Image/g)?.length,
      MAX_PICTURES,
    );
    assert.equal(text.match(/Picture \(not shown/g)?.length, 5);
  });

  test('reports are made a few at a time, and one account has only a few under way', async () => {
    // Two reports at once, one waiting, and two per account counting the waiting one. `admit`
    // gives undefined at once when it refuses and otherwise a promise of the function that ends
    // the turn.
    const turns = new ReportTurns(2, 1, 2);
    const first = await turns.admit('ann');
    const second = await turns.admit('bob');
    assert.ok(first && second);
    // Ann's second waits for a turn; her third is over her own limit.
    let started = false;
    const third = turns.admit('ann')!.then((release) => {
      started = true;
      return release;
    });
    assert.equal(turns.admit('ann'), undefined);
    // The queue holds one: Carl is refused until a turn frees.
    assert.equal(turns.admit('carl'), undefined);
    // Lets pending promise callbacks run first, so a turn handed out too early would already show
    // in `started`.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(started, false);
    second();
    const handed = await third;
    assert.ok(started);
    first();
    handed();
    assert.ok(await turns.admit('carl'));
  });
});

describe('the CSV of the period', () => {
  let text: string;
  let rows: Record<string, string>[];
  before(async () => {
    const reply = await call(
      circle.service.app,
      circle.helper,
      'GET',
      reportPath('GetCsvForTimePeriod'),
    );
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(reply.headers['content-type'], 'text/csv; charset=utf-8');
    // The text keeps the byte-order mark for the check of the raw form. The parser strips it,
    // otherwise the first column would be named with the mark in front of `date`.
    text = reply.rawPayload.toString('utf8');
    rows = parse(reply.rawPayload, { bom: true, columns: true }) as Record<string, string>[];
  });

  test('it starts with the byte-order mark and the header, and has CRLF rows', () => {
    assert.ok(
      text.startsWith(
        '\uFEFFdate,time,author,kind,question,value,scale,tags,notes,message,file\r\n',
      ),
    );
  });

  test('it holds one row per entry of the period, oldest first, in the reader zone', () => {
    assert.equal(rows.length, 11);
    assert.deepEqual(rows[0], {
      date: '2024-05-06',
      time: '13:00',
      author: 'Grace Hopper',
      kind: 'slider',
      question: 'Sleep',
      value: '2',
      scale: '10',
      tags: '',
      notes: '',
      message: '',
      file: '',
    });
    // The file column gives the kind of file, not its stored name, and is empty for the text
    // message, hence the trailing space.
    assert.deepEqual(
      rows.map((row) => `${row.date} ${row.time} ${row.kind} ${row.file}`).slice(-3),
      [
        '2024-05-10 10:15 message ',
        '2024-05-10 11:00 message picture',
        '2024-05-11 00:30 message video',
      ],
    );
  });

  test('messages with commas, quotes and new lines come back as they were written', () => {
    assert.equal(
      rows.find((row) => row.author === 'Mary Somerville' && row.kind === 'message')?.message,
      TRICKY,
    );
  });

  test('tags are joined by "; " and a cell that could run as a formula starts with a quote', () => {
    const triggers = rows.filter((row) => row.question === 'Mood: Triggers').map((row) => row.tags);
    assert.deepEqual(triggers, ['noise; crowds', 'noise', 'noise; bedtime']);
    assert.equal(rows.find((row) => row.kind === 'notes')?.notes, `'=HYPERLINK("http://x")`);
  });
});
