import { pathOf } from '../../../contract/src/routes';
import { fakeAlert } from '../../platform/alert/fake';
import type { UserRecord } from '../../service/account';
import { fakeService } from '../../../test/fakeService';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../../test/render';
import { ann as parentUser, bob as helper, cy as stranger, TOKEN } from '../../../test/fixtures';
import { signIn } from '../../../test/signedIn';
import { CareGiverStack } from './CareGiverStack';

const HELPERS = pathOf('GetCareGivers', { parentId: parentUser.id });
const roleOf = (user: UserRecord) =>
  pathOf('GetHelperRole', { helperId: user.id, parentId: parentUser.id });
const SEARCH = pathOf('SearchUserByEmailOrPhone');

async function showCareCircle() {
  await renderWithProviders(<CareGiverStack />, {
    navigation: true,
    token: TOKEN,
    user: parentUser,
  });
}

const NO_CARE_GIVER =
  'Search the care giver list. If you cannot find your caregiver in the list then please ask your caregiver to download the app and register';

beforeEach(() => signIn());

describe('care list', () => {
  test.each([
    ['an empty list shows the message', [], true],
    ['a list of only the signed-in user shows nothing at all', [parentUser], false],
  ])('%s', async (_case, list, message) => {
    const served = fakeService.on('GET', HELPERS, list);
    await showCareCircle();
    await waitFor(() => expect(served.calls().length).toBeGreaterThan(0));
    // Until the reply is shown the list is empty, which shows the message too.
    await waitFor(() => expect(screen.queryByText(NO_CARE_GIVER) !== null).toBe(message));
    expect(screen.queryByTestId(/^careGivers\.row\./)).toBeNull();
  });

  test.each([
    ['"Caregiver"', 'Caregiver', 'You have added Bob Helper as a Caregiver.'],
    ['an empty role', '', null],
  ])('the role line of a helper with %s', async (_case, role, line) => {
    fakeService.on('GET', HELPERS, [parentUser, helper]);
    fakeService.on('GET', roleOf(helper), role);
    await showCareCircle();

    expect(await screen.findByTestId('careGivers.row.1.card.fullName')).toHaveTextContent(
      'Bob Helper',
    );
    expect(screen.queryByTestId('careGivers.row.0')).toBeNull();
    await waitFor(() =>
      expect(screen.queryByTestId('careGivers.row.1.role')?.props.children ?? null).toBe(line),
    );
  });

  test('the remove dialog ends with a full stop; Cancel sends nothing, OK removes the link', async () => {
    fakeService.on('GET', HELPERS, [helper]);
    fakeService.on('GET', roleOf(helper), 'Therapist');
    const removals = fakeService.on(
      'DELETE',
      pathOf('DeleteCareGiver', { parentId: parentUser.id, userId: helper.id }),
      {},
    );
    await showCareCircle();
    await fireEvent.press(await screen.findByTestId('careGivers.row.0.remove'));

    expect(fakeAlert.current()).toMatchObject({
      title: 'Delete',
      message: 'Are you sure you want to remove Bob Helper.',
    });
    expect(fakeAlert.dismiss()).toBe(false);
    await act(async () => fakeAlert.press('Cancel'));
    expect(removals.calls()).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('careGivers.row.0.remove'));
    await act(async () => fakeAlert.press('OK'));
    await waitFor(() => expect(removals.calls()).toHaveLength(1));
  });
});

describe('adding a helper', () => {
  async function searchFor(term: string) {
    await fireEvent.changeText(screen.getByTestId('careGivers.search.term'), term);
    await fireEvent.press(screen.getByTestId('careGivers.search.submit'));
  }

  async function openAddHelper(linked: UserRecord[] = [helper]) {
    fakeService.on('GET', HELPERS, linked);
    fakeService.on('GET', /\/getrole\//, 'Caregiver');
    await showCareCircle();
    if (linked.length > 0) await screen.findByTestId('careGivers.row.0');
    await fireEvent.press(screen.getByTestId('careGivers.add'));
    await screen.findByTestId('careGivers.search.term');
  }

  test.each([
    [
      'own e-mail address',
      parentUser,
      'You are the parent. Search for a diffrent phone or email address',
    ],
    [
      'a user already linked',
      helper,
      'Bob Helper is already a registered helper. Search for a diffrent phone or email address',
    ],
    [
      'an unknown address',
      fakeService.status(404, { message: 'No user matches the search.' }),
      'Please check your search term. Search using a phone number or an email address.',
    ],
    [
      'a reply without a user',
      { message: 'none' },
      'Please check your search term. Search using a phone number or an email address.',
    ],
  ])('searching %s', async (_case, reply, text) => {
    const searches = fakeService.on('POST', SEARCH, reply);
    await openAddHelper();
    await searchFor(' who@example.com');

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(searches.calls()[0]?.json()).toEqual({ searchTerm: ' who@example.com' });
    expect(screen.queryByText('Add')).toBeNull();
  });

  test('"Go Back" after finding a linked helper returns to the care list', async () => {
    fakeService.on('POST', SEARCH, helper);
    await openAddHelper();
    await searchFor('bob@example.com');
    await fireEvent.press(await screen.findByText('Go Back'));
    expect(await screen.findByTestId('careGivers.list')).toBeOnTheScreen();
  });

  test('an empty reply shows nothing', async () => {
    fakeService.on('POST', SEARCH, fakeService.emptyBody());
    await openAddHelper();
    await searchFor('');
    await waitFor(() => expect(fakeService.requestsTo('POST', SEARCH)).toHaveLength(1));
    await act(async () => {});
    expect(
      screen.queryByTestId(/^careGivers\.search\.(found|notFound|self|alreadyLinked)$/),
    ).toBeNull();
  });

  test.each([
    ['with no role tapped sends the role shown selected', undefined, 'Parent'],
    ['with "Caregiver" tapped sends it', 'Caregiver', 'Caregiver'],
  ])('linking %s', async (_case, tapped, roleName) => {
    fakeService.on('POST', SEARCH, stranger);
    const links = fakeService.on('POST', pathOf('AddCareGiver'), { id: 'link-1' });
    await openAddHelper();
    await searchFor('cy@example.com');
    expect(await screen.findByTestId('careGivers.search.card.fullName')).toHaveTextContent(
      'Cy Newman',
    );
    expect(screen.getByTestId('careGivers.role.Parent').props.accessibilityState.selected).toBe(
      true,
    );
    if (tapped) await fireEvent.press(screen.getByTestId(`careGivers.role.${tapped}`));
    await fireEvent.press(screen.getByText('Add'));

    await waitFor(() => expect(fakeAlert.current()?.title).toBe('Success'));
    expect(links.calls()[0]?.json()).toEqual({
      roleName,
      parentId: parentUser.id,
      userId: stranger.id,
    });
    expect(fakeAlert.current()?.message).toBe('Added Cy Newman successfully!');
    expect(fakeAlert.dismiss()).toBe(false);
    await act(async () => fakeAlert.press('Back'));
    await waitFor(() => expect(screen.queryByTestId('careGivers.search.term')).toBeNull());
    expect(screen.getAllByTestId('careGivers.list')).toHaveLength(1);
  });

  test('a failed link shows its alert and leaves "Add" to be tapped again', async () => {
    fakeService.on('POST', SEARCH, stranger);
    const links = fakeService.on('POST', pathOf('AddCareGiver'), fakeService.status(500));
    await openAddHelper([]);
    await searchFor('cy@example.com');
    await fireEvent.press(await screen.findByText('Add'));

    await waitFor(() =>
      expect(fakeAlert.current()?.title).toBe(
        'There was an error adding a child. Please contact the developers',
      ),
    );
    await act(async () => fakeAlert.press('OK'));
    await fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(links.calls()).toHaveLength(2));
  });
});
