/*
 * Sends randomly damaged bodies to the write routes, the sign-in route and two search routes, and
 * checks two rules that hold whatever the input: no reply is a 5xx, and a reply of 400 or above
 * leaves the stored rows unchanged. Each test gives a valid body as its starting point, from which
 * fast-check derives variants. JSON and multipart routes each have a checker that snapshots the
 * database, sends one variant and compares. All tests work on one service, so what an accepted
 * request writes stays there for later runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import {
  type TestService,
  type TestUser,
  answerParts,
  childBody,
  multipart,
  newAccount,
  postForm,
  reminderParts,
  snapshot,
  startCareCircle,
  textMessageParts,
} from './helpers';

let service: TestService;
let parent: TestUser;
let helper: TestUser;
let childrenId: string;
/**
 * The entry made in the hook, which the update test names so that its undamaged body points at a
 * row that exists.
 */
let answerId: string;

before(async () => {
  // The token tests fail to sign in over and over, so the failure limit is set far above what they
  // can reach. The helper merges this object into its own limits, and the raised registration
  // limit stays in force.
  ({ service, parent, helper, childrenId } = await startCareCircle('fuzz', {
    config: { rateLimit: { maxFailures: 1_000_000, windowMs: 60_000 } },
  }));
  const answer = await postForm(
    service.app,
    parent,
    '/api/MobileSurveyAnswer/AddNotificationAnswer',
    answerParts(childrenId, parent.id, { Title: 'Sleep', SurveyStars: '4' }),
  );
  answerId = answer.json().id;
});
after(() => service.close());

/**
 * Requests sent by each test; every one also costs a snapshot before it, and a refused one a
 * second snapshot.
 */
const RUNS = 60;

/**
 * Mixes wrong types with text of up to 12,000 characters, to meet length limits as well as type
 * checks. A double may be NaN or infinite, which JSON.stringify writes as null.
 */
const oddValue = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ minLength: 200, maxLength: 12_000 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
);

/** A valid body with some fields replaced, removed or added, or something else entirely. */
function bodies(valid: () => Record<string, unknown> | unknown[]) {
  const sample = valid();
  // An array or an empty object has no named fields to damage, so such a route gets arbitrary
  // JSON, short raw text or the sample itself.
  const keys = Array.isArray(sample) ? [] : Object.keys(sample);
  if (keys.length === 0) {
    return fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string({ maxLength: 60 }),
      fc.constant(JSON.stringify(sample)),
    );
  }
  const mutated = fc
    .record({
      replace: fc.dictionary(fc.constantFrom(...keys), oddValue, { maxKeys: 3 }),
      drop: fc.subarray(keys, { maxLength: Math.min(2, keys.length) }),
      extra: fc.dictionary(fc.string({ maxLength: 8 }), oddValue, { maxKeys: 2 }),
    })
    .map(({ replace, drop, extra }) => {
      // The order decides who wins: an extra key cannot overwrite a valid field, while a
      // replacement does. The valid body is built anew here, so ids made at random differ from one
      // request to the next.
      const body: Record<string, unknown> = { ...extra, ...(valid() as object), ...replace };
      // Runs last, so a field picked for both replacing and dropping ends up missing.
      for (const key of drop) delete body[key];
      return JSON.stringify(body);
    });
  // Four in six bodies are near-valid, which gets them past the JSON parser to the field checks;
  // the others are arbitrary JSON, or raw text that seldom parses.
  return fc.oneof(
    { weight: 4, arbitrary: mutated },
    { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 60 }) },
  );
}

async function checkJson(
  method: 'POST' | 'PUT' | 'DELETE' | 'GET',
  url: () => string,
  valid: () => Record<string, unknown> | unknown[],
  user: TestUser | undefined = parent,
) {
  await fc.assert(
    fc.asyncProperty(bodies(valid), async (payload) => {
      // Taken anew in each run, because an accepted request before this one may have changed rows.
      const before = await snapshot(service.app);
      const reply = await service.app.inject({
        method,
        url: url(),
        headers: {
          'content-type': 'application/json',
          ...(user ? { authorization: user.token } : {}),
        },
        payload,
      });
      // The message shows only the first 200 characters of the body, as one value alone can be
      // thousands long.
      assert.ok(
        reply.statusCode < 500,
        `${reply.statusCode} for ${payload.slice(0, 200)}: ${reply.body}`,
      );
      // Accepted requests are not compared, since they are allowed to write.
      if (reply.statusCode >= 400) assert.equal(await snapshot(service.app), before);
    }),
    { numRuns: RUNS },
  );
}

/**
 * Works like the JSON checker but keeps the parts as an ordered list, because a multipart body may
 * hold the same name twice. Requests go out as the helper unless the caller names another user.
 */
async function checkForm(url: string, valid: () => [string, string][], user: TestUser = helper) {
  const names = valid().map(([name]) => name);
  // Extra names are limited to word characters and hyphens because the encoder writes a name
  // unescaped between quotes in the part's header.
  const forms = fc.record({
    replace: fc.dictionary(
      fc.constantFrom(...names),
      fc.oneof(fc.string({ maxLength: 30 }), fc.string({ minLength: 1000, maxLength: 12_000 })),
      { maxKeys: 3 },
    ),
    drop: fc.subarray(names, { maxLength: Math.min(2, names.length) }),
    extra: fc.array(
      fc.tuple(
        fc.string({ minLength: 1, maxLength: 8 }).filter((name) => /^[\w-]+$/.test(name)),
        fc.string({ maxLength: 10 }),
      ),
      { maxLength: 2 },
    ),
  });
  await fc.assert(
    fc.asyncProperty(forms, async ({ replace, drop, extra }) => {
      // Dropped names go first, so a replacement for one of them has no effect. An empty string
      // counts as a replacement, since only undefined falls back to the valid value.
      const fields = valid()
        .filter(([name]) => !drop.includes(name))
        .map(([name, value]): [string, string] => [name, replace[name] ?? value]);
      const before = await snapshot(service.app);
      // Extra parts come after the valid ones, and nothing stops one from repeating a name.
      const form = multipart([...fields, ...extra]);
      const reply = await service.app.inject({
        method: 'POST',
        url,
        headers: { ...form.headers, authorization: user.token },
        payload: form.payload,
      });
      assert.ok(reply.statusCode < 500, `${reply.statusCode}: ${reply.body}`);
      if (reply.statusCode >= 400) assert.equal(await snapshot(service.app), before);
    }),
    { numRuns: RUNS },
  );
}

describe('generated bodies never make a 5xx, and refused writes change nothing', () => {
  test('token form', () =>
    fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom('username', 'password', 'grant_type', 'scope', 'x'),
          fc.string({ maxLength: 40 }),
        ),
        async (form) => {
          const before = await snapshot(service.app);
          const reply = await service.app.inject({
            method: 'POST',
            url: '/connect/token',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(form).toString(),
          });
          assert.ok(reply.statusCode < 500, reply.body);
          if (reply.statusCode >= 400) assert.equal(await snapshot(service.app), before);
        },
      ),
      { numRuns: RUNS },
    ));
  test('token as JSON', () =>
    checkJson(
      'POST',
      () => '/connect/token',
      () => ({ username: 'GOOGLE', password: 'x', grant_type: 'password' }),
      undefined,
    ));
  test('registration', () =>
    checkJson(
      'POST',
      () => '/api/Account/users',
      () => newAccount(`${crypto.randomUUID()}@example.com`),
      undefined,
    ));
  // Works on the shared parent, so an accepted update still applies in the tests after it.
  test('profile update', () =>
    checkJson(
      'PUT',
      () => `/api/account/users/${parent.id}`,
      () => ({
        id: parent.id,
        fullName: 'F',
        userName: 'u',
        phoneNumber: '',
        email: 'fuzz-profile@example.com',
        roles: [],
        isEnabled: true,
        jobTitle: null,
        phoneNumberConfirmed: true,
        userPhoto: null,
      }),
    ));
  test('user search', () =>
    checkJson(
      'POST',
      () => '/api/Account/users/emailOrPhone/',
      () => ({ searchTerm: 'a@b.c' }),
    ));
  test('add child', () =>
    checkJson(
      'POST',
      () => '/api/Children/',
      () => childBody(parent),
    ));
  // The same child id stands in the path and in the body, so the undamaged body is consistent with
  // its address.
  test('change child', () =>
    checkJson(
      'PUT',
      () => `/api/Children/${childrenId}`,
      () => childBody(parent, { childrenId }),
    ));
  test('link helper', () =>
    checkJson(
      'POST',
      () => '/api/Children/helpers',
      () => ({ roleName: 'Caregiver', parentId: parent.id, userId: helper.id }),
    ));
  test('update entry', () =>
    checkJson(
      'PUT',
      () => '/api/Timeline',
      () => ({
        id: answerId,
        childrenId,
        userId: parent.id,
        surveyStars: 3,
        description: '',
        tags: '',
        textMessage: '',
        title: 'Sleep',
        subTitle: 'Sleep',
        scale: 10,
        fileUrlInAzure: null,
      }),
    ));
  // Names a random entry id, so the shared entry of the update test is not the one asked to be
  // deleted.
  test('delete entry', () =>
    checkJson(
      'PUT',
      () => '/api/Timeline/Delete',
      () => ({ id: crypto.randomUUID(), childrenId, surveyStars: '' }),
    ));
  test('list reminders', () =>
    checkJson(
      'POST',
      () => '/api/MobileSurveyNotification/NotificationsForAChildTitleDevice',
      () => ({
        userId: parent.id,
        childrenId,
        title: 'Sleep',
        subTitle: 'Sleep',
        mobileToken: 'Pixel 8',
      }),
    ));
  // The empty sample sends this test down the branch for bodies without named fields.
  test('delete all reminders', () =>
    checkJson(
      'PUT',
      () =>
        `/api/MobileSurveyNotification/DeleteAllNotificationInDevice/MobileToken/none/UserId/${parent.id}`,
      () => ({}),
    ));
  test('add message', () =>
    checkForm('/api/MobileMessage', () => textMessageParts(childrenId, helper, 'hello #there')));
  // The form names the parent as its user while the token is the helper's, so the sender and the
  // named user differ.
  test('add answer', () =>
    checkForm('/api/MobileSurveyAnswer/AddNotificationAnswer', () =>
      answerParts(childrenId, parent.id, { Title: 'Mood', SurveyStars: '2', Tags: 'a,b' }),
    ));
  test('add reminder', () =>
    checkForm('/api/MobileSurveyNotification/AddNotifications', () =>
      reminderParts(childrenId, helper, { Identifier: crypto.randomUUID() }),
    ));
});
