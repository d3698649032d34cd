import { pathOf } from '../../contract/src/routes';
import { fakeService } from '../../test/fakeService';
import { TOKEN_RECORD } from '../../test/fixtures';
import { fakeSecureStorage } from '../platform/secureStorage/fake';
import { setSessionToken } from './session';
import { RecordAnswers, type AnswerRecord } from './survey';

const record: AnswerRecord = {
  ChildrenId: 'c1',
  UserId: 'u1',
  FirstName: 'Mia',
  LastName: 'Moss',
  DeliveryDateTime: '2026-12-22 09:15:00',
  Body: 'How badly did your child sleep last night?',
  Title: 'Sleep',
  Identifier: 'null',
  Description: '',
  SurveyStars: '7',
  ExpoToken: 'Test Phone',
  Tags: '',
};
const PATH = pathOf('RecordAnswers');

beforeEach(() => {
  fakeSecureStorage.seed({ token: TOKEN_RECORD });
  setSessionToken(JSON.parse(TOKEN_RECORD).token);
});

test('sends the twelve fields as multipart text parts, in order, with the stored token', async () => {
  const route = fakeService.on('POST', PATH, { id: 'a1' });
  expect((await RecordAnswers(record)).ok).toBe(true);
  const [request] = route.calls();
  expect(request?.formData).toEqual(Object.entries(record));
  expect(request?.headers.authorization).toBe('bearer test-token');
});

test.each([
  ['a record without an id', { title: 'Sleep' }],
  ['an empty id', { id: '' }],
  ['an empty body', fakeService.emptyBody()],
  ['a refusal', fakeService.status(403, { message: 'no' })],
  ['no connection', fakeService.networkFailure()],
])('%s counts as failed', async (_case, reply) => {
  fakeService.on('POST', PATH, reply);
  expect((await RecordAnswers(record)).ok).toBe(false);
});
