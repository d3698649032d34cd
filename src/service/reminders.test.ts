/*
 * Checks the request that `GetAllNotificationForChild` sends for a phone's reminders and what it
 * returns when the reply is good, failed or unreadable.
 */
import { pathOf } from '../../contract/src/routes';
import { fakeService } from '../../test/fakeService';
import { TOKEN_RECORD } from '../../test/fixtures';
import { fakeDeviceName } from '../platform/deviceName/fake';
import { fakeSecureStorage } from '../platform/secureStorage/fake';
import { GetAllNotificationForChild } from './reminders';
import { setSessionToken } from './session';

const LIST = pathOf('NotificationsForAChildTitleDevice');
const listed = { identifier: 'Sleep_c42_Daily_1', repeats: 'Daily', deliveryDateTime: '7:05 pm' };

beforeEach(() => {
  fakeSecureStorage.seed({ token: TOKEN_RECORD });
  // Without a session token the function returns an empty list before sending anything, so the
  // failure cases below would pass without testing a reply.
  setSessionToken(JSON.parse(TOKEN_RECORD).token);
});

test('asks for the device’s reminders with the language header and the keys in order', async () => {
  fakeDeviceName.set('Ann’s phone/2');
  // The parser reads three fields; `id` and `extra` must come through untouched.
  const route = fakeService.on('POST', LIST, [{ ...listed, id: 'r1', extra: 1 }]);
  expect(await GetAllNotificationForChild('c42', 'Daily', 'Sleep', 'u1')).toEqual([
    { ...listed, id: 'r1', extra: 1 },
  ]);
  const [request] = route.calls();
  // Compared as text, not as an object, so the order of the keys counts too.
  expect(request?.bodyText).toBe(
    '{"userId":"u1","childrenId":"c42","title":"Daily","subTitle":"Sleep","mobileToken":"Ann’s phone/2"}',
  );
  expect(request?.headers).toMatchObject({
    authorization: 'bearer test-token',
    accept: 'application/json',
    'content-type': 'application/json',
    'accept-language': 'ru,en;q=0.9',
  });
});

// The last row arrives as a normal reply but lacks `repeats` and `deliveryDateTime`, so reading it
// fails.
test.each([
  ['a server fault', fakeService.status(500)],
  ['no connection', fakeService.networkFailure()],
  ['an empty body', fakeService.emptyBody()],
  ['records without the fields read', [{ identifier: 'x' }]],
])('%s gives an empty list', async (_, reply) => {
  fakeService.on('POST', LIST, reply);
  expect(await GetAllNotificationForChild('c42', 'Daily', 'Sleep', 'u1')).toEqual([]);
});
