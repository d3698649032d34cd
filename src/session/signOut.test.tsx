import { pathOf } from '../../contract/src/routes';
import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeSecureStorage } from '../platform/secureStorage/fake';
import { fakeService } from '../../test/fakeService';
import { screen, waitFor } from '../../test/render';
import { fakeSession } from '../../test/fixtures';
import { renderAuth } from '../screens/auth/testing/renderAuth';
import { signOut } from './signOut';
import { setSessionToken } from '../service/session';

const TOKEN = JSON.stringify({ token: 'bearer abc' });

test('the sign-in screen after a sign-out shows the remembered user name but no password, with nothing left stored', async () => {
  fakeKeyValueStore.seed({ Me: '{"id":"u1"}' });
  fakeSecureStorage.seed({
    user: TOKEN,
    token: TOKEN,
    LoginForm: JSON.stringify({
      userName: 'ann@example.com',
      password: 'pa ss&1',
      isRemember: true,
    }),
  });
  const session = fakeSession();
  await signOut(session.logout);
  await renderAuth(session);

  await waitFor(() =>
    expect(screen.getByTestId('login.userName')).toHaveDisplayValue('ann@example.com'),
  );
  expect(screen.getByTestId('login.password')).toHaveDisplayValue('');
  expect(screen.getByTestId('login.remember')).toHaveProp('value', true);
  expect(fakeKeyValueStore.contents()).toEqual({});
  expect(fakeSecureStorage.contents()).toEqual({});
});

test("sign-out leaves the device's display choice, and only it, in the key-value store", async () => {
  fakeKeyValueStore.seed({ Me: '{"id":"u1"}', displayChoice: 'dark', other: 'x' });
  await signOut(fakeSession().logout);
  expect(fakeKeyValueStore.contents()).toEqual({ displayChoice: 'dark' });
});

test('after its local steps, sign-out asks the service to revoke the token, without waiting', async () => {
  fakeSecureStorage.seed({ user: TOKEN, token: TOKEN });
  setSessionToken('bearer abc');
  const answer = fakeService.slow();
  fakeService.on('POST', pathOf('Revocation'), answer.reply);
  const session = fakeSession();
  let sentBeforeLogout = -1;
  session.logout.mockImplementation(() => {
    sentBeforeLogout = fakeService.requestsTo('POST', pathOf('Revocation')).length;
    return Promise.resolve();
  });
  await signOut(session.logout);

  expect(sentBeforeLogout).toBe(0);
  expect(fakeSecureStorage.contents()).toEqual({});
  const [sent] = fakeService.requestsTo('POST', pathOf('Revocation'));
  expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(sent?.form()).toEqual({ token: 'abc', token_type_hint: 'access_token' });
  answer.fail();
});
