/*
 * Drives the survey, timeline and chart routes over HTTP and checks what comes back. Most tests
 * share one service, one parent, one helper and one child, all set before the first test runs;
 * entries go in through the posting functions and are read back through the timeline route.
 * Entries from earlier tests stay in the shared child, so later tests look theirs up by id or read
 * just the newest ones. A test that needs an exact list adds a child of its own or starts a
 * separate care circle.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type TestService,
  type TestUser,
  addChild,
  answerParts,
  call,
  postForm,
  snapshot,
  startCareCircle,
  textMessageParts,
} from './helpers';

/**
 * Names just the fields the tests read by type. The index signature lets the rest through, such as
 * authorName, so that an entry can be spread into an update with nothing lost.
 */
interface Entry {
  id: string;
  userId: string;
  createdDateUTC: string;
  title: string;
  subTitle: string;
  scale: number;
  surveyStars: number;
  tags: string;
  description: string;
  textMessage: string;
  fileUrlInAzure: string | null;
  [key: string]: unknown;
}

let service: TestService;
let parent: TestUser;
let helper: TestUser;
let childrenId: string;
before(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ service, parent, helper, childrenId } = await startCareCircle('timeline'));
});
after(() => service.close());

/**
 * Whoever writes the answer, it is addressed to the parent. The author comes from the signed-in
 * user, so a helper's answer carries the helper's id as userId.
 */
async function answer(user: TestUser, fields: Parameters<typeof answerParts>[2]) {
  const reply = await postForm(
    service.app,
    user,
    '/api/MobileSurveyAnswer/AddNotificationAnswer',
    answerParts(childrenId, parent.id, fields),
  );
  // The body is the failure message, so a refused post shows the service's own reason.
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string; userId: string };
}

async function message(user: TestUser, text: string) {
  const reply = await postForm(
    service.app,
    user,
    '/api/MobileMessage',
    textMessageParts(childrenId, user, text),
  );
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json() as { id: string };
}

/**
 * The default user is looked up at each call, not when the function is defined, so it finds the
 * parent that the before hook has set by then.
 */
const timeline = async (user: TestUser = parent) =>
  (
    await call(service.app, user, 'GET', `/api/Timeline/childrenId/${childrenId}`)
  ).json() as Entry[];

describe('survey', () => {
  test('serves the standard questions, with their pictures', async () => {
    const reply = await call(service.app, parent, 'GET', '/api/Survey/GetStandardQuestions');
    const questions = reply.json() as {
      title: string;
      subTitle: string;
      questionType: string;
      scale: number | null;
      imageURL: string | null;
    }[];
    // Several questions may share a title, so distinct titles are counted rather than questions.
    assert.ok(new Set(questions.map((question) => question.title)).size >= 3);
    // The subtitle is the name an answer is later posted under as Title; the scale of 7 checked
    // here turns up again on the timeline entry for 'Poop'.
    const poop = questions.find((question) => question.subTitle === 'Poop');
    assert.equal(poop?.questionType, 'Slider');
    assert.equal(poop?.scale, 7);
    assert.ok(questions.some((question) => question.questionType === 'Tag'));
    assert.ok(
      questions.some(
        (question) => question.questionType !== 'Slider' && question.questionType !== 'Tag',
      ),
    );
    // The count is checked before the loop, which would otherwise pass without testing anything if
    // no question had a picture.
    const pictured = questions.filter((question) => question.imageURL);
    assert.ok(pictured.length > 0);
    for (const question of pictured) {
      // new URL throws on a relative address, so this also requires imageURL to be absolute. Just
      // the path is requested, and without an authorization header: the pictures must load for a
      // caller who is not signed in.
      const picture = await service.app.inject({
        method: 'GET',
        url: new URL(question.imageURL!).pathname,
      });
      assert.equal(picture.statusCode, 200);
      assert.match(String(picture.headers['content-type']), /^image\//);
    }
  });

  test('stores an answer with empty stars, notes and tags, and "null" as identifier', async () => {
    const reply = await postForm(
      service.app,
      helper,
      '/api/MobileSurveyAnswer/AddNotificationAnswer',
      answerParts(childrenId, parent.id, { Title: 'Daily Notes' }),
    );
    assert.equal(reply.statusCode, 201, reply.body);
    const record = reply.json();
    assert.ok(typeof record.id === 'string' && record.id.length > 0);
    // Writer and addressee differ here on purpose, so that swapping the two ids would be noticed.
    assert.equal(record.userId, helper.id);
    assert.equal(record.sentUserId, parent.id);
    // The identifier is the four-letter text, while the stars left out are a real null.
    assert.equal(record.identifier, 'null');
    assert.equal(record.surveyStars, null);
  });

  // A word, a negative number, a fraction and a number far above the scale of 10 that 'Sleep' has:
  // each gets a test of its own.
  const badStars = ['seven', '-1', '1.5', '99999'];
  for (const stars of badStars) {
    test(`refuses SurveyStars "${stars}"`, async () => {
      const before = await snapshot(service.app);
      const reply = await postForm(
        service.app,
        parent,
        '/api/MobileSurveyAnswer/AddNotificationAnswer',
        answerParts(childrenId, parent.id, { Title: 'Sleep', SurveyStars: stars }),
      );
      assert.equal(reply.statusCode, 400);
      // Equal snapshots show that the refusal came before anything was written.
      assert.equal(await snapshot(service.app), before);
    });
  }
});

describe('timeline', () => {
  test('merges messages and answers newest first, with the answer title and scale of its question', async () => {
    // Posted one after another, because the expected order below is the reverse of this one: tags,
    // slider, message.
    const first = await message(parent, 'first words');
    const slider = await answer(parent, { Title: 'Poop', SurveyStars: '4', Description: 'fine' });
    const tags = await answer(helper, { Title: 'Triggers', Tags: 'noise,hunger' });
    const entries = await timeline(helper);
    const ids = entries.map((entry) => entry.id);
    assert.equal(new Set(ids).size, ids.length);
    // Just the first three are compared, since answers from earlier tests lie further down the
    // same timeline.
    assert.deepEqual(ids.slice(0, 3), [tags.id, slider.id, first.id]);
    // ISO stamps in UTC sort as text in the order of time. The sort is stable, so entries with
    // equal stamps keep the order the service gave them.
    const sorted = [...entries].sort((a, b) => b.createdDateUTC.localeCompare(a.createdDateUTC));
    assert.deepEqual(entries, sorted);
    const poop = entries[1]!;
    // The answer was posted with Title 'Poop'. On the timeline that name becomes the subtitle,
    // while the title and the scale of 7 come from the matching question.
    assert.equal(poop.title, 'Digestion: Poop');
    assert.equal(poop.subTitle, 'Poop');
    assert.equal(poop.scale, 7);
    assert.equal(poop.surveyStars, 4);
    assert.equal(poop.description, 'fine');
    assert.equal(poop.userId, parent.id);
    assert.equal(entries[0]!.userId, helper.id);
    assert.equal(entries[0]!.tags, 'noise,hunger');
    const text = entries[2]!;
    assert.equal(text.textMessage, 'first words');
    // A message has no rating, and the timeline shows that as 0, not null.
    assert.equal(text.surveyStars, 0);
    assert.equal(text.fileUrlInAzure, null);
  });

  test("every entry and message names its author (the profile's name, else the user name), for whoever reads it", async () => {
    // A circle of its own, because the test renames the parent and compares whole lists.
    const named = await startCareCircle('authors');
    after(() => named.service.close());
    const { app } = named.service;
    // Only the parent gets a full name. The helper keeps none, so the helper's entries must fall
    // back to the user name, which is the email address.
    const renamed = await call(app, named.parent, 'PUT', `/api/account/users/${named.parent.id}`, {
      id: named.parent.id,
      fullName: 'Pia Parent',
      userName: named.parent.email,
      phoneNumber: '',
      email: named.parent.email,
      roles: ['pending'],
      isEnabled: true,
      jobTitle: null,
      phoneNumberConfirmed: true,
      userPhoto: null,
    });
    assert.equal(renamed.statusCode, 200, renamed.body);
    const post = async (user: TestUser, text: string) => {
      const reply = await postForm(
        app,
        user,
        '/api/MobileMessage',
        textMessageParts(named.childrenId, user, text),
      );
      assert.equal(reply.statusCode, 201, reply.body);
      return reply.json() as { authorName: string };
    };
    const names = async (user: TestUser) => {
      const entries = (
        await call(app, user, 'GET', `/api/Timeline/childrenId/${named.childrenId}`)
      ).json() as Entry[];
      // Labels a message by its text. An answer's text is empty, so it is labelled by its
      // subtitle, as with 'Naps'.
      return entries.map((entry) => [entry.textMessage || entry.subTitle, entry.authorName]);
    };
    assert.equal((await post(named.parent, 'from the parent')).authorName, 'Pia Parent');
    const answered = await postForm(
      app,
      named.helper,
      '/api/MobileSurveyAnswer/AddNotificationAnswer',
      answerParts(named.childrenId, named.parent.id, { Title: 'Naps', SurveyStars: '2' }),
    );
    assert.equal(answered.statusCode, 201, answered.body);
    // Read once, so that the next entry is added to a kept timeline rather than a new build.
    assert.deepEqual(await names(named.helper), [
      ['Naps', named.helper.email],
      ['from the parent', 'Pia Parent'],
    ]);
    // The reply to the post and the timeline read afterwards must agree on the name.
    assert.equal((await post(named.helper, 'from the helper')).authorName, named.helper.email);
    const expected = [
      ['from the helper', named.helper.email],
      ['Naps', named.helper.email],
      ['from the parent', 'Pia Parent'],
    ];
    assert.deepEqual(await names(named.helper), expected);
    // The parent must see the same names as the helper: the name belongs to the author and does
    // not depend on the reader.
    assert.deepEqual(await names(named.parent), expected);

    const messages = (
      await call(
        app,
        named.helper,
        'GET',
        `/api/MobileMessage/ChildrenId/${named.childrenId}/UserId/${named.helper.id}`,
      )
    ).json() as { textMessage: string; authorName: string }[];
    // This list runs oldest first, the reverse of the timeline, and leaves out the 'Naps' answer.
    assert.deepEqual(
      messages.map((item) => [item.textMessage, item.authorName]),
      [
        ['from the parent', 'Pia Parent'],
        ['from the helper', named.helper.email],
      ],
    );
  });

  test('the period query is inclusive by the UTC calendar', async () => {
    const db = service.app.kinlogDb;
    const periodChild = await addChild(service.app, parent);
    // One millisecond on either side of both bounds: for 5 to 7 March the first and last stamps
    // fall outside, the middle two inside.
    const stamps = [
      '2024-03-04T23:59:59.999Z',
      '2024-03-05T00:00:00.000Z',
      '2024-03-07T23:59:59.999Z',
      '2024-03-08T00:00:00.000Z',
    ];
    for (const [index, stamp] of stamps.entries()) {
      // Written straight to the table so that each row carries its exact stamp. The rows go in
      // before this child's timeline is first requested, so no list built earlier can lack them.
      await db
        .insertInto('messages')
        .values({
          id: `period-${index}`,
          children_id: periodChild,
          author_id: parent.id,
          sent_user_id: parent.id,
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
    const period = (from: string, to: string) =>
      call(
        service.app,
        parent,
        'GET',
        `/api/Timeline/childrenId/${periodChild}/fromDate/${from}/toDate/${to}`,
      );
    const reply = await period('2024-03-05', '2024-03-07');
    assert.deepEqual(
      (reply.json() as Entry[]).map((entry) => entry.id),
      ['period-2', 'period-1'],
    );
    // A period of a single day is valid. It finds period-3, stamped at the very first instant of 8
    // March.
    assert.deepEqual((await period('2024-03-08', '2024-03-08')).json().length, 1);
    // The first pair has the right shape but names a day that does not exist; the second lacks the
    // leading zeros; the third is no date at all.
    for (const [from, to] of [
      ['2024-02-30', '2024-03-01'],
      ['2024-3-5', '2024-03-07'],
      ['yesterday', 'today'],
    ]) {
      assert.equal((await period(from!, to!)).statusCode, 400);
    }
  });

  test('the author updates an entry sent back exactly as received', async () => {
    const text = await message(parent, 'typo heer');
    const entry = (await timeline()).find((item) => item.id === text.id)!;
    // The overrides come after the spread, or the old values would win. The empty strings must be
    // accepted for a message, although surveyStars was read as a number.
    const reply = await call(service.app, parent, 'PUT', '/api/Timeline', {
      ...entry,
      textMessage: 'typo here',
      surveyStars: '',
      description: '',
      tags: '',
    });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(reply.json().textMessage, 'typo here');

    const slider = await answer(parent, {
      Title: 'Sleep',
      SurveyStars: '8',
      Description: 'restless',
      Tags: '',
    });
    const answerEntry = (await timeline()).find((item) => item.id === slider.id)!;
    const changed = await call(service.app, parent, 'PUT', '/api/Timeline', {
      ...answerEntry,
      surveyStars: 5,
      description: 'better after all',
      tags: 'calm,tired',
    });
    assert.equal(changed.statusCode, 200, changed.body);
    // Read again instead of trusting the reply, to show the change was stored. The scale was not
    // edited and must still be the question's 10.
    const after = (await timeline()).find((item) => item.id === slider.id)!;
    assert.deepEqual(
      [after.surveyStars, after.description, after.tags, after.scale],
      [5, 'better after all', 'calm,tired', 10],
    );

    // The same edit must show through the answer's own route, which returns a list whose first
    // item joins the question with its answer.
    const record = await call(
      service.app,
      parent,
      'GET',
      `/api/MobileSurveyAnswer/MobileSurveyQuestionAnswer/${slider.id}`,
    );
    const [question] = record.json() as Record<string, unknown>[];
    assert.deepEqual(
      [
        question?.subTitle,
        question?.questionType,
        question?.scale,
        question?.surveyStars,
        question?.description,
        question?.tags,
      ],
      ['Sleep', 'Slider', 10, 5, 'better after all', 'calm,tired'],
    );
    assert.equal(typeof question?.questionBody, 'string');
  });

  test('only the author changes or deletes an entry', async () => {
    const own = await answer(parent, { Title: 'Mood', SurveyStars: '3' });
    const entry = (await timeline()).find((item) => item.id === own.id)!;
    // Taken after the entry is posted, so that the only things that could alter it are the
    // helper's two refused requests.
    const before = await snapshot(service.app);
    const change = await call(service.app, helper, 'PUT', '/api/Timeline', {
      ...entry,
      surveyStars: 9,
    });
    assert.equal(change.statusCode, 403);
    // Deleting is a PUT with the entry as its body. Being able to read the child's timeline does
    // not give the helper this right.
    const remove = await call(service.app, helper, 'PUT', '/api/Timeline/Delete', entry);
    assert.equal(remove.statusCode, 403);
    assert.equal(await snapshot(service.app), before);

    const deleted = await call(service.app, parent, 'PUT', '/api/Timeline/Delete', entry);
    assert.equal(deleted.statusCode, 200);
    assert.equal(deleted.json().id, own.id);
    assert.equal(
      (await timeline()).some((item) => item.id === own.id),
      false,
    );
    // The author is still allowed, but the entry is gone, so a repeated delete gets 404 rather
    // than 403 or a second 200.
    const again = await call(service.app, parent, 'PUT', '/api/Timeline/Delete', entry);
    assert.equal(again.statusCode, 404);
  });
});

describe('charts', () => {
  test('lists the slider answers of one subtitle in the order recorded', async () => {
    // A fresh child, so that answers from other tests cannot join the series.
    const chartChild = await addChild(service.app, parent);
    // Zero is a real rating and must stay, while the empty one has no value to plot. The four
    // answers therefore give three points, [2, 0, 6]; a filter on truthiness would lose the 0.
    const values = ['2', '0', '', '6'];
    for (const stars of values) {
      const reply = await postForm(
        service.app,
        parent,
        '/api/MobileSurveyAnswer/AddNotificationAnswer',
        answerParts(chartChild, parent.id, { Title: 'Tummy Pain', SurveyStars: stars }),
      );
      assert.equal(reply.statusCode, 201);
    }
    // An answer under another subtitle, whose 9 must not appear in the series.
    await postForm(
      service.app,
      parent,
      '/api/MobileSurveyAnswer/AddNotificationAnswer',
      answerParts(chartChild, parent.id, { Title: 'Mood', SurveyStars: '9' }),
    );
    // The subtitle is part of the path, so its space has to be encoded. The helper asks, which
    // shows that the chart is open to more than the author.
    const reply = await call(
      service.app,
      helper,
      'GET',
      `/api/Chart/checkin/${chartChild}/${encodeURIComponent('Tummy Pain')}`,
    );
    assert.equal(reply.statusCode, 200);
    const series = reply.json() as {
      surveyStars: number;
      subTitle: string;
      createdDateUTC: string;
    }[];
    assert.deepEqual(
      series.map((point) => point.surveyStars),
      [2, 0, 6],
    );
    assert.ok(
      series.every(
        (point) => point.subTitle === 'Tummy Pain' && point.createdDateUTC.endsWith('Z'),
      ),
    );
  });
});
