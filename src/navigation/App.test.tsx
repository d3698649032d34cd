import { pathOf } from '../../contract/src/routes';
import { useContext } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeKeyValueStore } from '../platform/keyValueStore/fake';
import { fakeSecureStorage } from '../platform/secureStorage/fake';
import { RESTORE_WAIT_MS } from '../session/operations';
import { SessionContext } from '../session/SessionContext';
import { useSignedInUserRecord } from '../service/session';
import { act, fireEvent, render, screen } from '../../test/render';
import { fakeService } from '../../test/fakeService';
import { ann, bob } from '../../test/fixtures';
import App from './App';

// Phones measure the safe area natively; the library's stand-in gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Stand-ins for the sign-in screen and the tabs, so that the root is tested on its own.
jest.mock('../screens/auth/LoginScreen', () => ({ LoginScreen: MockLoginScreen }));
jest.mock('./tabs', () => ({
  HomeTab: mockTab('Home'),
  ChildTab: mockTab('Child'),
  MoreTab: mockTab('More'),
}));

function MockLoginScreen() {
  const { login } = useContext(SessionContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in"
      onPress={() => void login('bob@example.com', 'secret123')}
    >
      <Text>Welcome!</Text>
    </Pressable>
  );
}

function mockTab(name: string) {
  return function Tab() {
    const { logout } = useContext(SessionContext);
    const user = useSignedInUserRecord();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={() => void logout()}
      >
        <Text>{`${name} tab of ${user?.userName ?? ''}`}</Text>
      </Pressable>
    );
  };
}

const ME = pathOf('GetSignedInUser');
const RECORD = JSON.stringify({ token: 'bearer stored' });

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
// The query cache hands results on through a zero-delay timer.
const settle = () => advance(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function startApp() {
  await render(<App />);
  expect(screen.getByTestId('loading.animation')).toBeTruthy();
  await advance(RESTORE_WAIT_MS - 1);
  expect(screen.getByTestId('loading.animation')).toBeTruthy();
  await advance(1);
  await settle();
}

test('with nothing stored, the loading animation gives way to sign-in after 2000 ms', async () => {
  await startApp();
  expect(screen.getByText('Welcome!')).toBeTruthy();
  expect(screen.queryByTestId('loading.animation')).toBeNull();
  expect(fakeService.requests()).toHaveLength(0);
});

test('with a stored session, the tabs show after the busy indicator, Home first, others lazily', async () => {
  fakeSecureStorage.seed({ user: RECORD, token: RECORD });
  const me = fakeService.slow();
  fakeService.on('GET', ME, me.reply);
  await startApp();
  expect(screen.getByTestId('main.busy')).toBeTruthy();
  expect(screen.queryByText('Welcome!')).toBeNull();

  me.resolve(ann);
  await settle();
  expect(screen.queryByTestId('main.busy')).toBeNull();
  expect(screen.getByText('Home tab of ann@example.com')).toBeTruthy();
  expect(screen.queryByText(/Child tab/)).toBeNull();
  expect(screen.getByText('Child')).toBeTruthy();
  expect(screen.getByText('More')).toBeTruthy();
  expect(fakeService.requestsTo('GET', ME)[0]?.headers.authorization).toBe('bearer stored');
  expect(fakeService.requestsTo('POST', pathOf('Token'))).toHaveLength(0);

  await fireEvent.press(screen.getByTestId('tabs.more'));
  expect(screen.getByText('More tab of ann@example.com')).toBeTruthy();
  expect(screen.queryByText(/Child tab/)).toBeNull();
});

test('signing out and in as another user fetches the new record and starts at Home', async () => {
  fakeSecureStorage.seed({ user: RECORD, token: RECORD });
  fakeService.once('GET', ME, ann);
  fakeService.on('POST', pathOf('Token'), { access_token: 'fresh' });
  await startApp();
  await fireEvent.press(screen.getByTestId('tabs.child'));
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await settle();
  expect(screen.getByText('Welcome!')).toBeTruthy();

  const me = fakeService.slow();
  fakeService.on('GET', ME, me.reply);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await settle();
  expect(screen.getByTestId('main.busy')).toBeTruthy();
  me.resolve(bob);
  await settle();
  expect(screen.getByText('Home tab of bob@example.com')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('tabs.child'));
  expect(screen.getByText('Child tab of bob@example.com')).toBeTruthy();
});

test('a refused token (401) ends the session and shows sign-in', async () => {
  fakeSecureStorage.seed({ user: RECORD, token: RECORD });
  fakeService.on('GET', ME, fakeService.status(401));
  await startApp();
  expect(screen.getByText('Welcome!')).toBeTruthy();
  expect(fakeSecureStorage.contents().user).toBeUndefined();
  expect(fakeService.requestsTo('GET', ME)).toHaveLength(1);
});

test('a refused session is cleared as sign-out clears one, but the remembered form stays', async () => {
  const form = JSON.stringify({
    userName: 'ann@example.com',
    password: 'secret123',
    isRemember: true,
  });
  fakeSecureStorage.seed({ user: RECORD, token: RECORD, LoginForm: form });
  fakeKeyValueStore.seed({ Me: JSON.stringify(ann), 'reminders.c1': '[]' });
  fakeService.on('GET', ME, fakeService.status(401));
  await startApp();
  await settle();
  expect(screen.getByText('Welcome!')).toBeTruthy();
  expect(fakeSecureStorage.contents()).toEqual({ LoginForm: form });
  expect(fakeKeyValueStore.contents()).toEqual({});
});

test.each([
  ['a 500', () => fakeService.status(500)],
  ['no connection', () => fakeService.networkFailure()],
])('%s for the user record leaves an empty screen, still signed in', async (_case, failure) => {
  fakeSecureStorage.seed({ user: RECORD, token: RECORD });
  fakeService.on('GET', ME, failure());
  await startApp();
  await advance(10_000);
  expect(screen.getByTestId('main.empty')).toBeTruthy();
  expect(screen.queryByTestId('main.busy')).toBeNull();
  expect(screen.queryByText('Welcome!')).toBeNull();
  expect(fakeSecureStorage.contents().user).toBe(RECORD);
});
