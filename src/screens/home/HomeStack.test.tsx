import { Text } from 'react-native';

import { fakeNotifications } from '../../platform/notifications/fake';
import {
  act,
  fireEvent,
  queriesSettled,
  renderWithProviders,
  screen,
  waitFor,
} from '../../../test/render';
import { ann as parentUser, child, TOKEN } from '../../../test/fixtures';
import { serveChildren, signIn } from '../../../test/signedIn';
import type { FeatureRoute } from './featureScreens';
import { HomeStack } from './HomeStack';

function Probe({ route }: { route: { name: string; params: unknown } }) {
  return <Text testID={`probe.${route.name}`}>{JSON.stringify(route.params)}</Text>;
}

// Each feature is a probe that shows the parameters it was opened with.
const FEATURES: readonly FeatureRoute[] = [
  'Record',
  'TimelineStackNavigator',
  'CheckInStackNavigator',
  'ReminderStackNavigator',
  'ChartStackNavigator',
  'Snapshot',
];
jest.mock('./featureScreens', () => ({ featureScreens: {} }));
const mockFeatures: Record<FeatureRoute, unknown> =
  jest.requireMock('./featureScreens').featureScreens;

const probeParams = async (route: string) =>
  JSON.parse(String((await screen.findByTestId(`probe.${route}`)).props.children));

async function showHome() {
  return renderWithProviders(<HomeStack />, {
    navigation: true,
    token: TOKEN,
    user: parentUser,
  });
}

beforeEach(() => {
  for (const route of FEATURES) mockFeatures[route] = Probe;
  signIn();
});

const threeChildren = [
  child('c-z', 'Zoe', 'Zeller'),
  child('c-b', 'Bo', 'Brown'),
  child('c-a', 'Al', 'adams'),
];

test('a user without children sees only the message to add one', async () => {
  serveChildren([]);
  const { queryClient } = await showHome();
  await queriesSettled(queryClient);
  expect(
    screen.getByText('Click on the child icon at the bottom to start recording'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('home.menu')).toBeNull();
});

test('every child gets a block of six tiles, in last-name collation order', async () => {
  serveChildren(threeChildren);
  await showHome();
  await waitFor(() =>
    expect(
      screen.queryAllByTestId(/^home\.child\.\d+\.name$/).map((n) => n.props.children),
    ).toEqual(['Al adams', 'Bo Brown', 'Zoe Zeller']),
  );
  for (const block of [0, 1, 2]) {
    expect(
      screen.getAllByTestId(new RegExp(`^home\\.child\\.${block}\\.tile\\.\\d$`)),
    ).toHaveLength(6);
  }
  const titles = screen
    .getAllByRole('button')
    .filter((button) => button.props.testID?.startsWith('home.child.0.tile.'))
    .map((button) => button.props.accessibilityLabel);
  expect(titles).toEqual(
    ['Record', 'Modify', 'Check In', 'Notifications', 'Insights', 'Snapshot'].map(
      (title) => `${title}, Al adams`,
    ),
  );
  expect(
    screen.getAllByText("Do a daily chieck in.  Daily check-in's helps us get better insigths"),
  ).toHaveLength(3);
});

test("Snapshot of the second child opens with that child's id only", async () => {
  mockFeatures.Snapshot = Probe;
  serveChildren(threeChildren);
  await showHome();
  await fireEvent.press(await screen.findByTestId('home.child.1.tile.5.press'));
  expect(await probeParams('Snapshot')).toEqual({ childrenId: 'c-b' });
});

describe('reminder presses in the foreground', () => {
  const reminder = {
    id: 'reminder-9',
    title: 'Sleep',
    subtitle: 'Sleep quality',
    data: {
      firstName: 'Ann',
      lastName: 'Lee',
      childrenId: 'c1',
      userId: 'parent-1',
      questionDescription: 'How did Ann sleep?',
      questionBody: 'Sleep',
      questionType: 'slider',
      scale: '10',
      imageURL: '',
    },
  };

  test('are listened to while the home stack exists, and not after', async () => {
    serveChildren([]);
    const { unmount } = await showHome();
    expect(fakeNotifications.listenerCount()).toBe(1);
    await unmount();
    expect(fakeNotifications.listenerCount()).toBe(0);
  });

  test("open the answer screen of the reminder stack with the reminder's ids as parameters", async () => {
    mockFeatures.ReminderStackNavigator = Probe;
    serveChildren([]);
    await showHome();
    await act(() =>
      fakeNotifications.emitForeground({ type: 'dismissed', notification: reminder }),
    );
    expect(screen.queryByTestId('probe.ReminderStackNavigator')).toBeNull();

    await act(() => fakeNotifications.press(reminder));
    expect(await probeParams('ReminderStackNavigator')).toEqual({
      screen: 'RecordAnswer',
      params: {
        childrenId: 'c1',
        identifier: 'reminder-9',
        subTitle: 'Sleep quality',
        userId: 'parent-1',
      },
    });
  });
});
