import { pathOf } from '../../../contract/src/routes';
import { fakeAlert } from '../../platform/alert/fake';
import { fakeIdentityProviders } from '../../platform/identitySignIn/fake';
import { handedOverLogin, handOverRememberedLogin } from '../../session';
import { fakeService } from '../../../test/fakeService';
import { act, fireEvent, queriesSettled, screen, waitFor } from '../../../test/render';
import { ann, bob, child, cy, fakeSession } from '../../../test/fixtures';
import { serveChildren, signIn } from '../../../test/signedIn';
import { renderSettings } from './testing/renderSettings';

const circles = [
  {
    parentId: bob.id,
    parentName: 'Bob Stone',
    roleName: 'Caregiver',
    childrenNames: ['Ada Stone'],
  },
  { parentId: cy.id, parentName: 'Cy Newman', roleName: 'Parent', childrenNames: [] },
];

beforeEach(() => {
  signIn();
  handOverRememberedLogin(null);
});

describe('"Care circles I belong to"', () => {
  test('lists each parent who linked the user, and leaves one behind a confirmation', async () => {
    fakeService.on('GET', pathOf('GetMyCareCircles'), circles);
    const left = fakeService.on('DELETE', pathOf('LeaveCareCircle', { parentId: bob.id }), {
      id: 'l1',
      roleName: 'Caregiver',
      parentId: bob.id,
      userId: ann.id,
    });
    await renderSettings();
    expect(await screen.findByText('Care circles I belong to')).toBeOnTheScreen();
    expect(screen.getByTestId('settings.circles.row.0')).toHaveTextContent(
      'Bob StoneAda StoneLeave',
    );
    expect(screen.getByTestId('settings.circles.row.1')).toHaveTextContent(
      'Cy NewmanNo children yetLeave',
    );

    await fireEvent.press(screen.getByTestId('settings.circles.row.0.leave'));
    expect(fakeAlert.current()).toMatchObject({
      title: 'Leave',
      message:
        'Leave the care circle of Bob Stone? You will no longer see Ada Stone. What you wrote stays, under your name.',
      cancelable: false,
    });
    await act(async () => fakeAlert.press('Cancel'));
    expect(left.calls()).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('settings.circles.row.0.leave'));
    await act(async () => fakeAlert.press('Leave'));
    await waitFor(() => expect(left.calls()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Bob Stone')).toBeNull());
    expect(screen.getByText('Cy Newman')).toBeOnTheScreen();
  });

  test('is not shown to a user no one has linked', async () => {
    const asked = fakeService.on('GET', pathOf('GetMyCareCircles'), []);
    const { queryClient } = await renderSettings();
    await waitFor(() => expect(asked.calls().length).toBeGreaterThan(0));
    await queriesSettled(queryClient);
    expect(screen.queryByText('Care circles I belong to')).toBeNull();
  });
});

describe('"Delete my account"', () => {
  async function openPanel(session = fakeSession()) {
    fakeService.on('GET', pathOf('GetMyCareCircles'), []);
    serveChildren([child('c1', 'Ada', 'Lee'), child('c2', 'Max', 'Stone', '03/05/2020', bob)]);
    fakeService.on('GET', pathOf('GetCareGivers', { parentId: ann.id }), [bob]);
    await renderSettings(session);
    await fireEvent.press(screen.getByTestId('settings.deleteAccount'));
    return session;
  }

  test('names what goes: only the children the user is the parent of, and who loses access', async () => {
    await openPanel();
    await waitFor(() =>
      expect(screen.getByTestId('settings.deleteAccount.children')).toHaveTextContent(
        'Your children and all their data: Ada Lee',
      ),
    );
    await waitFor(() =>
      expect(screen.getByTestId('settings.deleteAccount.helpers')).toHaveTextContent(
        `Users who lose access to them: ${bob.fullName}`,
      ),
    );
  });

  test('asks the password, confirms, deletes and signs out leaving no user name behind', async () => {
    handOverRememberedLogin({ userName: 'ann@example.com' });
    const deleted = fakeService.on('POST', pathOf('DeleteAccount'), {
      userId: ann.id,
      removedChildren: 1,
    });
    const session = await openPanel();
    await fireEvent.press(screen.getByTestId('settings.deleteAccount.confirm'));
    expect(await screen.findByText('Enter your password')).toBeOnTheScreen();
    expect(fakeAlert.current()).toBeUndefined();

    await fireEvent.changeText(screen.getByTestId('settings.deleteAccount.password'), 'secret123');
    await fireEvent.press(screen.getByTestId('settings.deleteAccount.confirm'));
    expect(fakeAlert.current()).toMatchObject({ title: 'Delete my account', cancelable: false });
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(() => expect(session.logout).toHaveBeenCalledTimes(1));
    expect(deleted.calls().map((request) => request.json())).toEqual([{ password: 'secret123' }]);
    expect(handedOverLogin()).toBeNull();
  });

  test('a refused password shows the service reason and keeps the user signed in', async () => {
    fakeService.on(
      'POST',
      pathOf('DeleteAccount'),
      fakeService.status(403, { error: 'Forbidden', message: 'The password is incorrect.' }),
    );
    const session = await openPanel();
    await fireEvent.changeText(screen.getByTestId('settings.deleteAccount.password'), 'wrong');
    await fireEvent.press(screen.getByTestId('settings.deleteAccount.confirm'));
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(() =>
      expect(fakeAlert.current()).toMatchObject({
        title: 'Your account was not deleted',
        message: 'The password is incorrect.',
      }),
    );
    expect(session.logout).not.toHaveBeenCalled();
  });

  test('a provider account proves itself with a new sign-in there', async () => {
    fakeIdentityProviders.google.setAvailable(true);
    fakeIdentityProviders.google.succeed('fresh-google-token');
    const deleted = fakeService.on('POST', pathOf('DeleteAccount'), {
      userId: ann.id,
      removedChildren: 0,
    });
    const session = await openPanel();
    await fireEvent.press(screen.getByTestId('settings.deleteAccount.google'));
    await act(async () => fakeAlert.press('Delete'));
    await waitFor(() => expect(session.logout).toHaveBeenCalled());
    expect(deleted.calls()[0]!.json()).toEqual({
      provider: 'GOOGLE',
      identityToken: 'fresh-google-token',
    });
  });
});
