import { pathOf } from '../../../contract/src/routes';
import dayjs from 'dayjs';

import { fakeAlert } from '../../platform/alert/fake';
import { fakeDatePicker } from '../../platform/datePicker/fake';
import { fakeService, type RecordedRequest } from '../../../test/fakeService';
import {
  act,
  fireEvent,
  renderScreen,
  queriesSettled,
  renderWithProviders,
  screen,
  waitFor,
} from '../../../test/render';
import { ChildrenStack } from './ChildrenStack';
import { ModifyChildScreen } from './ModifyChildScreen';
import { ann as parentUser, child, TOKEN } from '../../../test/fixtures';
import { serveChildren, signIn } from '../../../test/signedIn';

// The native module behind expo-crypto is absent under jest.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

async function showChildrenTab() {
  return renderWithProviders(<ChildrenStack />, {
    navigation: true,
    token: TOKEN,
    user: parentUser,
  });
}

const rowNames = () =>
  screen.queryAllByTestId(/^children\.row\.\d+\.name$/).map((row) => row.props.children);

beforeEach(() => signIn());

describe('children list', () => {
  test('is sorted by last name in collation order, not by character codes', async () => {
    serveChildren([
      child('c1', 'Zoe', 'Zeller'),
      child('c2', 'Al', 'adams'),
      child('c3', 'Bo', 'Brown'),
    ]);
    await showChildrenTab();
    await waitFor(() => expect(rowNames()).toEqual(['Al adams', 'Bo Brown', 'Zoe Zeller']));
  });

  test('shows the add-a-child message until children arrive', async () => {
    const reply = fakeService.slow();
    fakeService.on('GET', pathOf('GetChildren', { userId: parentUser.id }), reply.reply);
    await showChildrenTab();
    expect(screen.getByText('Click the plus button to add a child')).toBeOnTheScreen();
    await act(async () => reply.resolve([child('c1', 'Ann', 'Lee')]));
    await waitFor(() => expect(rowNames()).toEqual(['Ann Lee']));
    expect(screen.queryByText('Click the plus button to add a child')).toBeNull();
  });

  test("the remove dialog's Cancel sends nothing; OK removes the child", async () => {
    serveChildren([child('c1', 'Ann', 'Lee')]);
    const removals = fakeService.on('DELETE', pathOf('DeleteChild', { childrenId: 'c1' }), {});
    await showChildrenTab();
    await fireEvent.press(await screen.findByTestId('children.row.0.remove'));

    const dialog = fakeAlert.current();
    expect(dialog).toMatchObject({
      title: 'Delete',
      message: 'Are you sure you want to remove Ann Lee from tracking.',
    });
    expect(fakeAlert.dismiss()).toBe(false);
    await act(async () => fakeAlert.press('Cancel'));
    expect(removals.calls()).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('children.row.0.remove'));
    await act(async () => fakeAlert.press('OK'));
    await waitFor(() => expect(removals.calls()).toHaveLength(1));
  });
});

describe("Change and Remove on another parent's child", () => {
  const otherParent = { ...parentUser, id: 'p2' };
  test.each([
    ['a caregiver', 'Caregiver', false],
    ['a second parent', 'Parent', true],
    ['a former helper', '', false],
  ])('%s is offered them: %s', async (_who, role, offered) => {
    serveChildren([child('c1', 'Ann', 'Lee', '03/05/2020', otherParent)]);
    const asked = fakeService.on(
      'GET',
      pathOf('GetHelperRole', { helperId: parentUser.id, parentId: 'p2' }),
      role,
    );
    await showChildrenTab();
    await screen.findByTestId('children.row.0.name');
    await waitFor(() => expect(asked.calls()).toHaveLength(1));
    if (offered) {
      expect(await screen.findByTestId('children.row.0.edit')).toBeOnTheScreen();
      expect(screen.getByTestId('children.row.0.remove')).toBeOnTheScreen();
    } else {
      expect(
        await screen.findByText("Only the child's parent can change or remove this child."),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('children.row.0.edit')).toBeNull();
      expect(screen.queryByTestId('children.row.0.remove')).toBeNull();
    }
  });

  test("are not offered while the role is unknown, and the user's own children ask for none", async () => {
    serveChildren([
      child('c1', 'Ann', 'Lee', '03/05/2020', otherParent),
      child('c2', 'Bo', 'Moss'),
    ]);
    fakeService.on(
      'GET',
      pathOf('GetHelperRole', { helperId: parentUser.id, parentId: 'p2' }),
      fakeService.status(500),
    );
    await showChildrenTab();
    expect(await screen.findByTestId('children.row.1.edit')).toBeOnTheScreen();
    expect(screen.queryByTestId('children.row.0.edit')).toBeNull();
    expect(screen.queryByTestId('children.row.0.readOnly')).toBeNull();
    expect(fakeService.requestsTo('GET', /\/getrole\//).map((request) => request.url)).toEqual([
      expect.stringMatching(/\/parentId\/p2$/),
    ]);
  });
});

test('the list asks nothing while the child editor covers it, and asks again once shown', async () => {
  serveChildren([child('c1', 'Ann', 'Lee')]);
  fakeService.on('PUT', pathOf('UpdateChild', { childrenId: 'c1' }), {});
  await showChildrenTab();
  await fireEvent.press(await screen.findByTestId('children.row.0.edit'));
  await screen.findByTestId('modifyChild.save');
  const asked = () =>
    fakeService.requestsTo('GET', pathOf('GetChildren', { userId: parentUser.id })).length;
  const whenCovered = asked();
  await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
  expect(asked()).toBe(whenCovered);

  await fireEvent.press(screen.getByTestId('modifyChild.save'));
  await waitFor(() => expect(fakeAlert.current()?.title).toBe('Success'));
  await act(async () => fakeAlert.press('Back'));
  await waitFor(() => expect(asked()).toBeGreaterThan(whenCovered));
});

describe('child editor', () => {
  async function openNewChild() {
    serveChildren([]);
    const rendered = await showChildrenTab();
    await fireEvent.press(screen.getByTestId('children.add'));
    await screen.findByTestId('modifyChild.save');
    return rendered;
  }

  test('checks the first name, then the last name, and clears an error on typing', async () => {
    const adds = fakeService.on('POST', pathOf('AddChild'), {});
    await openNewChild();

    await fireEvent.press(screen.getByTestId('modifyChild.save'));
    expect(screen.getByText('Enter a valid first name')).toBeOnTheScreen();
    expect(screen.queryByText('Enter a valid last name')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('modifyChild.firstName'), 'A');
    expect(screen.queryByText('Enter a valid first name')).toBeNull();
    expect(screen.getByTestId('modifyChild.firstName.check')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('modifyChild.firstName'), '');
    expect(screen.queryByTestId('modifyChild.firstName.check')).toBeNull();
    expect(screen.queryByText('Enter a valid first name')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('modifyChild.firstName'), ' ');
    await fireEvent.press(screen.getByTestId('modifyChild.save'));
    expect(screen.getByText('Enter a valid last name')).toBeOnTheScreen();
    expect(adds.calls()).toHaveLength(0);
  });

  test("a new child is added with a fresh id and, without the picker, today's date", async () => {
    const adds = fakeService.on('POST', pathOf('AddChild'), (request) => request.json());
    const { queryClient } = await openNewChild();
    await fireEvent.changeText(screen.getByTestId('modifyChild.firstName'), 'mia ');
    await fireEvent.changeText(screen.getByTestId('modifyChild.lastName'), 'Moss');
    await fireEvent.press(screen.getByTestId('modifyChild.save'));

    await waitFor(() => expect(fakeAlert.current()?.title).toBe('Success'));
    const [request] = adds.calls();
    const body = request?.json() as Record<string, unknown>;
    expect(request?.path).toBe(pathOf('AddChild'));
    expect(Object.keys(body)).toEqual([
      'ParentId',
      'childrenId',
      'firstName',
      'lastName',
      'dob',
      'fromMobile',
      'isActive',
    ]);
    expect(body).toMatchObject({
      ParentId: parentUser.id,
      firstName: 'mia ',
      lastName: 'Moss',
      dob: dayjs().format('MM/DD/YYYY'),
      fromMobile: true,
      isActive: true,
    });
    expect(body.childrenId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    );

    expect(fakeAlert.current()?.message).toBe('Added a child successfully!');
    expect(fakeAlert.dismiss()).toBe(false);
    await act(async () => fakeAlert.press('Back'));
    await waitFor(() => expect(screen.queryByTestId('modifyChild.save')).toBeNull());
    expect(screen.getAllByTestId('children.add')).toHaveLength(1);
    await queriesSettled(queryClient);
  });

  test('a change sends the existing id in the body and as the path suffix', async () => {
    serveChildren([child('c 7', 'Ann', 'Lee', '2019-11-30')]);
    const changes = fakeService.on('PUT', fakeService.pattern('UpdateChild'), (request) =>
      request.json(),
    );
    await showChildrenTab();
    await fireEvent.press(await screen.findByTestId('children.row.0.edit'));

    expect(screen.getByTestId('modifyChild.firstName').props.value).toBe('Ann');
    expect(screen.getByText('11/30/2019')).toBeOnTheScreen();
    expect(screen.getByText('Update Child')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('modifyChild.firstName'), 'Anna');
    await fireEvent.press(screen.getByTestId('modifyChild.save'));

    await waitFor(() =>
      expect(fakeAlert.current()?.message).toBe('Edited the child successfully!'),
    );
    const [request] = changes.calls();
    expect(request?.path).toBe(pathOf('GetAChild', { childrenId: 'c 7' }));
    expect(request?.json()).toMatchObject({
      childrenId: 'c 7',
      firstName: 'Anna',
      lastName: 'Lee',
      dob: '11/30/2019',
    });
  });

  test('a date of birth that cannot be read asks for one, and is sent back as it came', async () => {
    serveChildren([child('c1', 'Ann', 'Lee', 'spring 2019')]);
    const changes = fakeService.on('PUT', pathOf('UpdateChild', { childrenId: 'c1' }), (request) =>
      request.json(),
    );
    await showChildrenTab();
    await fireEvent.press(await screen.findByTestId('children.row.0.edit'));
    expect(screen.getByText('Pick Your Child Birthday')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('modifyChild.save'));
    await waitFor(() => expect(changes.calls()).toHaveLength(1));
    expect(changes.calls()[0]?.json()).toMatchObject({ dob: 'spring 2019' });
  });

  test('a failed save shows the failure alert and keeps the editor as it was', async () => {
    fakeService.on('POST', pathOf('AddChild'), fakeService.status(500));
    await openNewChild();
    await fireEvent.changeText(screen.getByTestId('modifyChild.firstName'), 'Mia');
    await fireEvent.changeText(screen.getByTestId('modifyChild.lastName'), 'Moss');
    await fireEvent.press(screen.getByTestId('modifyChild.save'));

    await waitFor(() =>
      expect(fakeAlert.current()?.title).toBe(
        'There was an error adding a child. Please contact the developers',
      ),
    );
    await act(async () => fakeAlert.press('OK'));
    expect(screen.getByTestId('modifyChild.lastName').props.value).toBe('Moss');
  });

  test('the picker offers 2 February 1930 up to yesterday and its day becomes the birthday', async () => {
    await openNewChild();
    await fireEvent.press(screen.getByTestId('modifyChild.dob'));
    const limits = fakeDatePicker.current()?.limits;
    expect(limits?.earliest).toEqual(new Date(1930, 1, 2));
    expect(dayjs(limits?.latest).isSame(dayjs(), 'day')).toBe(true);
    expect(limits?.disabled?.map((day) => dayjs(day).isSame(dayjs(), 'day'))).toEqual([true]);

    await act(async () => fakeDatePicker.confirm(new Date(2018, 6, 9)));
    expect(fakeDatePicker.current()).toBeUndefined();
    expect(screen.getByText('07/09/2018')).toBeOnTheScreen();
  });
});

describe('a save seen at once', () => {
  beforeEach(() => jest.useFakeTimers({ advanceTimers: false }));
  afterEach(() => jest.useRealTimers());

  /** Lets the replies on their way arrive, without a reload round's second passing. */
  const settle = async () => {
    for (let step = 0; step < 20; step += 1) await act(() => jest.advanceTimersByTimeAsync(1));
  };

  test('a changed name is in the list when the editor closes, before any round asks again', async () => {
    // The first list comes at once; any later one never answers, so what shows is the cache's.
    const later = fakeService.slow();
    let served = 0;
    const lists = fakeService.answer('GetChildren', () =>
      served++ === 0 ? [child('c1', 'Ann', 'Lee'), child('c2', 'Bo', 'Moss')] : later.reply,
    );
    fakeService.answer('UpdateChild', (request: RecordedRequest) => request.json(), {
      childrenId: 'c1',
    });
    await showChildrenTab();
    await settle();
    expect(rowNames()).toEqual(['Ann Lee', 'Bo Moss']);
    await fireEvent.press(screen.getByTestId('children.row.0.edit'));
    await fireEvent.changeText(screen.getByTestId('modifyChild.lastName'), 'Zeller');
    await fireEvent.press(screen.getByTestId('modifyChild.save'));
    await settle();
    await act(async () => fakeAlert.press('Back'));
    await settle();

    expect(rowNames()).toEqual(['Bo Moss', 'Ann Zeller']);
    // No list reply came after the first: the name is the save's own.
    expect(lists.calls().length).toBeLessThanOrEqual(2);
  });

  test.each([
    ['no connection', fakeService.networkFailure(), undefined],
    [
      'a refusal with the service reason',
      fakeService.status(400, { error: 'Bad Request', message: 'lastName is too long' }),
      'lastName is too long',
    ],
    ['an unreadable reply', fakeService.text('<html>Bad gateway</html>', 502), undefined],
  ])(
    '%s keeps the failure text, with the reason below it when there is one',
    async (_, reply, reason) => {
      serveChildren([]);
      fakeService.answer('AddChild', reply);
      await showChildrenTab();
      await settle();
      await fireEvent.press(screen.getByTestId('children.add'));
      await fireEvent.changeText(screen.getByTestId('modifyChild.firstName'), 'Mia');
      await fireEvent.changeText(screen.getByTestId('modifyChild.lastName'), 'Moss');
      await fireEvent.press(screen.getByTestId('modifyChild.save'));
      await settle();
      expect(fakeAlert.current()).toMatchObject({
        title: 'There was an error adding a child. Please contact the developers',
        message: reason,
      });
    },
  );
});

describe('child editor opened by its address alone', () => {
  // As in a new tab: nothing in the cache, the route holds the child's id only.
  const openEditor = () =>
    renderScreen(ModifyChildScreen, {
      name: 'ModifyChild',
      params: { childrenId: 'c1' },
      token: TOKEN,
      user: parentUser,
    });

  test('asks for the child once and shows it for changing', async () => {
    const asked = fakeService.answer('GetAChild', child('c1', 'Ann', 'Lee', '2019-11-30'), {
      childrenId: 'c1',
    });
    await openEditor();
    expect(await screen.findByText('Update Child')).toBeOnTheScreen();
    expect(screen.getByTestId('modifyChild.firstName').props.value).toBe('Ann');
    expect(screen.getByText('11/30/2019')).toBeOnTheScreen();
    expect(asked.calls()).toHaveLength(1);
  });

  test('a child the service refuses shows an empty page, not an editor that would add one', async () => {
    fakeService.answer('GetAChild', fakeService.status(403), { childrenId: 'c1' });
    await openEditor();
    expect(await screen.findByTestId('modifyChild.missing')).toBeOnTheScreen();
    expect(screen.queryByTestId('modifyChild.save')).toBeNull();
  });
});
