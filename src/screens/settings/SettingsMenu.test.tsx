import { fakeAlert } from '../../platform/alert/fake';
import { fakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { fakeSecureStorage } from '../../platform/secureStorage/fake';
import { fakeWebPageView } from '../../platform/webPageView/fake';
import { handedOverLogin, handOverRememberedLogin } from '../../session';
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '../../../test/render';
import { ann, fakeSession } from '../../../test/fixtures';
import { renderSettings } from './testing/renderSettings';

const TOKEN = JSON.stringify({ token: 'bearer abc' });
const FORM = JSON.stringify({
  userName: 'ann@example.com',
  password: 'secret123',
  isRemember: true,
});

function seedSignedIn() {
  fakeKeyValueStore.seed({ Me: JSON.stringify(ann), 'reminders.c1': '[]' });
  fakeSecureStorage.seed({ user: TOKEN, token: TOKEN, LoginForm: FORM });
}

const signOutEntry = () => screen.getByTestId('settings.signOut');

beforeEach(() => handOverRememberedLogin(null));

describe('the sign-out entry', () => {
  test.each([
    ['the stored user name', JSON.stringify(ann), 'Sign out \n (ann@example.com)'],
    ['empty brackets with no stored record', undefined, 'Sign out \n ()'],
    ['empty brackets when the record is unreadable', '{not json', 'Sign out \n ()'],
  ])('shows %s', async (_case, stored, text) => {
    if (stored !== undefined) fakeKeyValueStore.seed({ Me: stored });
    await renderSettings();
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(await screen.findByText(text, { normalizer: asWritten })).toBeOnTheScreen();
  });
});

describe('signing out', () => {
  test('removes every stored key, hands the remembered form over, then calls logout', async () => {
    seedSignedIn();
    const session = fakeSession();
    let storedAtLogout: unknown;
    session.logout.mockImplementation(async () => {
      storedAtLogout = [fakeKeyValueStore.contents(), fakeSecureStorage.contents()];
    });
    await renderSettings(session);
    await fireEvent.press(signOutEntry());

    const dialog = fakeAlert.current();
    expect(dialog).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      cancelable: false,
    });
    expect(dialog?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Ok']);
    await fireEvent.press(screen.getByTestId('alert.button.Ok'));

    await waitFor(() => expect(session.logout).toHaveBeenCalledTimes(1));
    // Cleared before logout: the sign-in screen it brings finds nothing to race with.
    expect(storedAtLogout).toEqual([{}, {}]);
    expect(fakeKeyValueStore.contents()).toEqual({});
    expect(fakeSecureStorage.contents()).toEqual({});
    expect(handedOverLogin()).toEqual({ userName: 'ann@example.com' });
  });

  test('without a remembered form nothing is handed over', async () => {
    handOverRememberedLogin({ userName: 'earlier' });
    fakeSecureStorage.seed({ user: TOKEN, token: TOKEN });
    const session = fakeSession();
    await renderSettings(session);
    await fireEvent.press(signOutEntry());
    await fireEvent.press(screen.getByTestId('alert.button.Ok'));
    await waitFor(() => expect(session.logout).toHaveBeenCalled());
    expect(handedOverLogin()).toBeNull();
  });

  test('a failing store still ends the session', async () => {
    seedSignedIn();
    fakeKeyValueStore.failWith(new Error('disk full'));
    fakeSecureStorage.failWith(new Error('locked'));
    const session = fakeSession();
    await renderSettings(session);
    await fireEvent.press(signOutEntry());
    await fireEvent.press(screen.getByTestId('alert.button.Ok'));
    await waitFor(() => expect(session.logout).toHaveBeenCalled());
  });

  test('Cancel changes nothing', async () => {
    seedSignedIn();
    const before = [fakeKeyValueStore.contents(), fakeSecureStorage.contents()];
    const session = fakeSession();
    await renderSettings(session);
    await fireEvent.press(signOutEntry());
    await fireEvent.press(screen.getByTestId('alert.button.Cancel'));

    expect(fakeAlert.current()).toBeUndefined();
    expect(session.logout).not.toHaveBeenCalled();
    expect([fakeKeyValueStore.contents(), fakeSecureStorage.contents()]).toEqual(before);
    expect(handedOverLogin()).toBeNull();
  });
});

test.each([
  ['settings.termsOfUse', 'Terms Of Use', 'https://kinlog.app/terms'],
  ['settings.privacyPolicy', 'Privacy Policy', 'https://kinlog.app/privacy-policy'],
  ['settings.license', 'EULA', 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/'],
])('%s opens %j in the web page view', async (entry, title, uri) => {
  await renderSettings();
  await fireEvent.press(screen.getByTestId(entry));
  expect(await screen.findByLabelText(title)).toHaveTextContent(uri);
});

test('a legal page that cannot be loaded says so and opens in the browser instead', async () => {
  fakeWebPageView.beUnreachable();
  await renderSettings();
  await fireEvent.press(screen.getByTestId('settings.termsOfUse'));
  expect(
    await screen.findByText(
      'Terms Of Use could not be loaded. Check your connection, or open the page in your browser.',
    ),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: 'Open Terms Of Use in the browser' }));
  expect(fakeWebPageView.openedInBrowser()).toEqual(['https://kinlog.app/terms']);
});
