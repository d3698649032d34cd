import { pathOf } from '../../../../contract/src/routes';
import { fakeAlert } from '../../../platform/alert/fake';
import { fakeSecureStorage } from '../../../platform/secureStorage/fake';
import type { UserRecord } from '../../../service/account';
import { fakeService, type RecordedRequest } from '../../../../test/fakeService';
import { fireEvent, screen, waitFor } from '../../../../test/render';
import { ann, bob } from '../../../../test/fixtures';
import { renderSettings } from '../testing/renderSettings';

const ME = pathOf('GetSignedInUser');
const SEARCH = pathOf('SearchUserByEmailOrPhone');
const UPDATE = pathOf('UpdateCareGiver', { id: 'u1' });

/** Answers each search with the first of these records whose e-mail or phone is the term. */
function searchAmong(...users: UserRecord[]) {
  fakeService.on('POST', SEARCH, (request: RecordedRequest) => {
    const { searchTerm } = request.json() as { searchTerm: string };
    return (
      users.find((user) => user.email === searchTerm || user.phoneNumber === searchTerm) ??
      fakeService.status(404)
    );
  });
}

async function openEditor(account: UserRecord = ann) {
  fakeService.on('GET', ME, account);
  await renderSettings();
  await fireEvent.press(screen.getByTestId('settings.profile'));
  await waitFor(() =>
    expect(screen.getByTestId('profile.card.fullName')).toHaveTextContent(account.fullName),
  );
  await fireEvent.press(screen.getByTestId('profile.edit'));
  await screen.findByTestId('editProfile.submit');
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`editProfile.${field}`), text);
const errorOf = (field: string) => screen.getByTestId(`editProfile.${field}.error`);
const save = () => fireEvent.press(screen.getByTestId('editProfile.submit'));
// Icons are decorative, so hidden from screen readers.
const hidden = { includeHiddenElements: true };
const alertTitles = () => fakeAlert.raised().map((alert) => alert.title);

beforeEach(() => {
  fakeSecureStorage.seed({ token: JSON.stringify({ token: 'bearer abc' }) });
  fakeService.on('PUT', UPDATE, (request: RecordedRequest) => request.json());
});

test('the edit control does nothing until the account record has arrived', async () => {
  const slow = fakeService.slow();
  fakeService.on('GET', ME, slow.reply);
  await renderSettings(undefined, null);
  await fireEvent.press(screen.getByTestId('settings.profile'));
  await fireEvent.press(await screen.findByTestId('profile.edit'));
  expect(screen.queryByTestId('editProfile.submit')).toBeNull();
});

describe('the emptiness checks', () => {
  test.each([
    ['all three empty', ['fullName', 'email', 'phoneNumber'], 'fullName', 'Enter a full name'],
    ['e-mail and phone empty', ['email', 'phoneNumber'], 'email', 'Enter a valid email'],
    ['only the phone empty', ['phoneNumber'], 'phoneNumber', 'Enter a valid phoneNumber'],
  ])(
    'with %s, only the first gets its error, on Update User',
    async (_case, emptied, first, error) => {
      await openEditor();
      for (const field of emptied) await type(field, '');
      for (const field of emptied) expect(errorOf(field)).toHaveTextContent('');
      await save();
      for (const field of emptied) {
        expect(errorOf(field)).toHaveTextContent(field === first ? error : '');
      }
      expect(fakeService.requestsTo('POST', SEARCH)).toEqual([]);
    },
  );

  test('typing into a field clears its error', async () => {
    await openEditor();
    await type('fullName', '');
    await save();
    await type('fullName', 'A');
    expect(errorOf('fullName')).toHaveTextContent('');
    expect(screen.getByTestId('editProfile.fullName.check', hidden)).toBeOnTheScreen();
  });
});

describe('the duplicate check', () => {
  test('keeping one’s own e-mail and phone passes, and the update body keeps the record’s other fields', async () => {
    searchAmong(ann, bob);
    await openEditor({ ...ann, roles: ['pending', 'caregiver'] });
    await type('fullName', 'Ann Lee-Smith');
    await save();

    await waitFor(() => expect(alertTitles()).toEqual(['Success']));
    expect(fakeAlert.current()?.message).toBe('Edited sucessfully!');
    expect(fakeService.requestsTo('POST', SEARCH).map((r) => r.json())).toEqual([
      { searchTerm: '5550101' },
      { searchTerm: 'ann@example.com' },
    ]);
    const [update] = fakeService.requestsTo('PUT', UPDATE);
    expect(update?.bodyText).toBe(
      JSON.stringify({
        id: 'u1',
        fullName: 'Ann Lee-Smith',
        userName: 'ann@example.com',
        phoneNumber: '5550101',
        email: 'ann@example.com',
        roles: ['pending', 'caregiver'],
        isEnabled: true,
        jobTitle: null,
        phoneNumberConfirmed: true,
        userPhoto: null,
      }),
    );

    await fireEvent.press(screen.getByTestId('alert.button.Back'));
    // Back returns to the profile screen underneath: the editor is closed, not covered.
    await waitFor(() => expect(screen.queryByTestId('editProfile.submit', hidden)).toBeNull());
    expect(screen.getByTestId('profile.edit')).toBeOnTheScreen();
  });

  test.each([
    [
      'another user’s phone, with a new e-mail',
      { phoneNumber: bob.phoneNumber, email: 'new@example.com' },
    ],
    ['another user’s e-mail', { phoneNumber: '5550999', email: bob.email }],
  ])('%s blocks the save', async (_case, change) => {
    searchAmong(ann, bob);
    await openEditor();
    await type('phoneNumber', change.phoneNumber);
    await type('email', change.email);
    await save();
    await waitFor(() =>
      expect(alertTitles()).toEqual(['Your phone or email already exists. Please check again']),
    );
    expect(fakeService.requestsTo('PUT', UPDATE)).toEqual([]);
  });

  test('failed searches find no conflict; a failed save alerts and keeps the form', async () => {
    fakeService.on('POST', SEARCH, fakeService.networkFailure());
    fakeService.on('PUT', UPDATE, fakeService.status(500));
    await openEditor();
    await type('fullName', 'Ann B');
    await save();
    await waitFor(() =>
      expect(alertTitles()).toEqual(['There was an error. Please contact the developers']),
    );
    expect(screen.getByTestId('editProfile.fullName')).toHaveDisplayValue('Ann B');
  });
});

test('the user name is shown read-only; the pending role shows as Pending without an icon', async () => {
  await openEditor({ ...ann, roles: ['pending', 'parent'] });
  expect(screen.getByTestId('editProfile.userName')).toHaveDisplayValue('ann@example.com');
  expect(screen.getByTestId('editProfile.userName')).toHaveProp('editable', false);
  expect(screen.getByTestId('editProfile.role.0')).toHaveTextContent('Pending', { exact: true });
  expect(screen.queryByTestId('editProfile.role.0.icon', hidden)).toBeNull();
  expect(screen.getByTestId('editProfile.role.1')).toHaveTextContent(/Parent$/);
  expect(screen.getByTestId('editProfile.role.1.icon', hidden)).toBeOnTheScreen();
});

test('a saved profile shows on the profile screen at once, before the record is asked again', async () => {
  searchAmong(ann, bob);
  await openEditor();
  // From here the service's copy of the record never comes: what shows is the save's.
  fakeService.answer('GetSignedInUser', fakeService.slow().reply);
  await type('fullName', 'Ann Lee-Smith');
  await save();
  await waitFor(() => expect(alertTitles()).toEqual(['Success']));
  await fireEvent.press(screen.getByTestId('alert.button.Back'));

  await waitFor(() =>
    expect(screen.getByTestId('profile.card.fullName')).toHaveTextContent('Ann Lee-Smith'),
  );
});

test('a refused save keeps its text and gives the service reason on the line below', async () => {
  searchAmong(ann, bob);
  fakeService.answer(
    'UpdateCareGiver',
    fakeService.status(400, { error: 'Bad Request', message: 'email must match format "email"' }),
  );
  await openEditor();
  await type('email', 'not-an-email');
  await save();
  await waitFor(() =>
    expect(fakeAlert.current()).toMatchObject({
      title: 'There was an error. Please contact the developers',
      message: 'email must match format "email"',
    }),
  );
});
