import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Part,
  type TestService,
  type TestUser,
  answerParts,
  call,
  childBody,
  postForm,
  reminderParts,
  signUp,
  snapshot,
  startCareCircle,
  textMessageParts,
} from './helpers';

const SECRETS = ['Zebulon', 'secret-message', 'secret-notes', 'secret-reminder'];

let service: TestService;
let parent: TestUser;
let helper: TestUser;
let stranger: TestUser;
let childrenId: string;
let messageId: string;
let answerId: string;
let identifier: string;

before(async () => {
  ({ service, parent, helper, childrenId } = await startCareCircle('owner', {
    role: 'Parent',
    child: { firstName: 'Zebulon' },
  }));
  stranger = await signUp(service.app, 'stranger');
  const message = await postForm(
    service.app,
    parent,
    '/api/MobileMessage',
    textMessageParts(childrenId, parent, 'secret-message #secret'),
  );
  messageId = message.json().id;
  const answer = await postForm(
    service.app,
    parent,
    '/api/MobileSurveyAnswer/AddNotificationAnswer',
    answerParts(childrenId, parent.id, {
      Title: 'Sleep',
      SurveyStars: '3',
      Description: 'secret-notes',
    }),
  );
  answerId = answer.json().id;
  identifier = `Sleep_${childrenId}_Daily_1715800000000`;
  await postForm(
    service.app,
    parent,
    '/api/MobileSurveyNotification/AddNotifications',
    reminderParts(childrenId, parent, { Body: 'secret-reminder' }),
  );
});
after(() => service.close());

interface Route {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: () => string;
  body?: () => unknown;
  form?: () => Part[];
  /** Whether a user outside the circle is refused (routes about one's own account are not). */
  guarded: boolean;
}

const entry = () => ({
  id: answerId,
  childrenId,
  userId: parent.id,
  surveyStars: 1,
  description: '',
  tags: '',
  textMessage: '',
});
const enc = encodeURIComponent;

const routes: Route[] = [
  { name: 'me', method: 'GET', url: () => '/api/Account/users/me', guarded: false },
  {
    name: 'update profile',
    method: 'PUT',
    url: () => `/api/account/users/${parent.id}`,
    body: () => ({
      id: parent.id,
      fullName: 'Taken',
      userName: 'x',
      phoneNumber: '',
      email: 'x@example.com',
      roles: [],
    }),
    guarded: true,
  },
  {
    name: 'search user',
    method: 'POST',
    url: () => '/api/Account/users/emailOrPhone/',
    body: () => ({ searchTerm: 'nobody@example.com' }),
    guarded: false,
  },
  {
    name: 'list children',
    method: 'GET',
    url: () => `/api/Children/userId/${parent.id}`,
    guarded: true,
  },
  { name: 'get child', method: 'GET', url: () => `/api/Children/${childrenId}`, guarded: true },
  {
    name: 'add child',
    method: 'POST',
    url: () => '/api/Children/',
    body: () => childBody(parent, { childrenId }),
    guarded: true,
  },
  {
    name: 'change child',
    method: 'PUT',
    url: () => `/api/Children/${childrenId}`,
    body: () => childBody(parent, { childrenId, firstName: 'Hijacked' }),
    guarded: true,
  },
  {
    name: 'remove child',
    method: 'DELETE',
    url: () => `/api/Children/${childrenId}`,
    guarded: true,
  },
  {
    name: 'list helpers',
    method: 'GET',
    url: () => `/api/Children/helpers/parentId/${parent.id}`,
    guarded: true,
  },
  {
    name: 'link helper',
    method: 'POST',
    url: () => '/api/Children/helpers',
    body: () => ({ roleName: 'Parent', parentId: parent.id, userId: stranger.id }),
    guarded: true,
  },
  {
    name: 'unlink helper',
    method: 'DELETE',
    url: () => `/api/Children/helpers/parentId/${parent.id}/userId/${helper.id}`,
    guarded: true,
  },
  {
    name: 'helper role',
    method: 'GET',
    url: () => `/api/Children/helpers/getrole/id/${helper.id}/parentId/${parent.id}`,
    guarded: true,
  },
  {
    name: 'messages',
    method: 'GET',
    url: () => `/api/MobileMessage/ChildrenId/${childrenId}/UserId/${parent.id}`,
    guarded: true,
  },
  {
    name: 'hashtags',
    method: 'GET',
    url: () => `/api/MobileHashtag/childrenId/${childrenId}`,
    guarded: true,
  },
  {
    name: 'add message',
    method: 'POST',
    url: () => '/api/MobileMessage',
    form: () => textMessageParts(childrenId, parent, 'intruder'),
    guarded: true,
  },
  {
    name: 'timeline',
    method: 'GET',
    url: () => `/api/Timeline/childrenId/${childrenId}`,
    guarded: true,
  },
  {
    name: 'timeline period',
    method: 'GET',
    url: () => `/api/Timeline/childrenId/${childrenId}/fromDate/2000-01-01/toDate/2100-01-01`,
    guarded: true,
  },
  { name: 'update entry', method: 'PUT', url: () => '/api/Timeline', body: entry, guarded: true },
  {
    name: 'update message entry',
    method: 'PUT',
    url: () => '/api/Timeline',
    body: () => ({ ...entry(), id: messageId, textMessage: 'defaced' }),
    guarded: true,
  },
  {
    name: 'delete entry',
    method: 'PUT',
    url: () => '/api/Timeline/Delete',
    body: entry,
    guarded: true,
  },
  {
    name: 'answered question',
    method: 'GET',
    url: () => `/api/MobileSurveyAnswer/MobileSurveyQuestionAnswer/${answerId}`,
    guarded: true,
  },
  {
    name: 'questions',
    method: 'GET',
    url: () => '/api/Survey/GetStandardQuestions',
    guarded: false,
  },
  {
    name: 'add answer',
    method: 'POST',
    url: () => '/api/MobileSurveyAnswer/AddNotificationAnswer',
    form: () => answerParts(childrenId, parent.id, { Title: 'Sleep', SurveyStars: '9' }),
    guarded: true,
  },
  {
    name: 'add reminder',
    method: 'POST',
    url: () => '/api/MobileSurveyNotification/AddNotifications',
    form: () => reminderParts(childrenId, parent, { Identifier: 'intruder' }),
    guarded: true,
  },
  {
    name: 'list reminders',
    method: 'POST',
    url: () => '/api/MobileSurveyNotification/NotificationsForAChildTitleDevice',
    body: () => ({
      userId: parent.id,
      childrenId,
      title: 'Sleep',
      subTitle: 'Sleep',
      mobileToken: 'Pixel 8',
    }),
    guarded: true,
  },
  {
    name: 'delete reminder',
    method: 'PUT',
    url: () => `/api/MobileSurveyNotification/DeleteANotification/Identifier/${enc(identifier)}`,
    guarded: true,
  },
  {
    name: 'delete all reminders',
    method: 'PUT',
    url: () =>
      `/api/MobileSurveyNotification/DeleteAllNotificationInDevice/MobileToken/${enc('Pixel 8')}/UserId/${parent.id}`,
    body: () => [],
    guarded: true,
  },
  {
    name: 'chart',
    method: 'GET',
    url: () => `/api/Chart/checkin/${childrenId}/Sleep`,
    guarded: true,
  },
];

function send(route: Route, user: TestUser | undefined) {
  if (route.form) return postForm(service.app, user, route.url(), route.form());
  return call(service.app, user, route.method, route.url(), route.body?.());
}

function assertNoSecrets(body: string) {
  for (const secret of [...SECRETS, parent.email]) {
    assert.equal(body.includes(secret), false, `reply leaks ${secret}: ${body}`);
  }
}

describe('without a token', () => {
  for (const route of routes) {
    test(`${route.name} answers 401`, async () => {
      const before = await snapshot(service.app);
      const reply = await send(route, undefined);
      assert.equal(reply.statusCode, 401);
      assertNoSecrets(reply.body);
      assert.equal(await snapshot(service.app), before);
    });
  }
  test('a malformed or unknown token is no token', async () => {
    for (const token of [
      'bearer',
      'bearer not-a-token-at-all-000000',
      'Basic dXNlcjpwYXNz',
      `${parent.token}x`,
    ]) {
      const reply = await call(service.app, { ...parent, token }, 'GET', '/api/Account/users/me');
      assert.equal(reply.statusCode, 401, token);
    }
  });
});

describe("a stranger's token", () => {
  for (const route of routes.filter((candidate) => candidate.guarded)) {
    test(`${route.name} is refused and changes nothing`, async () => {
      const before = await snapshot(service.app);
      const reply = await send(route, stranger);
      assert.ok([403, 404, 409].includes(reply.statusCode), `${reply.statusCode} ${reply.body}`);
      assertNoSecrets(reply.body);
      assert.equal(await snapshot(service.app), before);
    });
  }
});

describe('the linked helper', () => {
  test('reads the child data that the stranger may not', async () => {
    for (const name of [
      'get child',
      'messages',
      'hashtags',
      'timeline',
      'answered question',
      'chart',
    ]) {
      const route = routes.find((candidate) => candidate.name === name)!;
      const reply = await send(route, helper);
      assert.equal(reply.statusCode, 200, `${name}: ${reply.body}`);
    }
  });
});
