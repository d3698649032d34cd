import type * as Linking from './linking';

/** The linking module as a freshly opened app holds it. */
function openApp(): typeof Linking {
  let module!: typeof Linking;
  jest.isolateModules(() => {
    module = jest.requireActual('./linking');
  });
  return module;
}

type Route = { name: string; params?: object; state?: { index?: number; routes: Route[] } };
/** A state whose every level shows its last route. */
const focused = (...routes: Route[]): { routes: Route[] } => {
  const [first, ...rest] = routes;
  return { routes: [rest.length ? { ...first!, state: focused(...rest) } : first!] };
};
const main = (...routes: Route[]) => focused({ name: 'MainStack' }, ...routes);

/** The route shown at the deepest level, with the names on the way there. */
function shown(state: { index?: number; routes: Route[] } | undefined): {
  path: string[];
  params?: object;
} {
  const path: string[] = [];
  let params: object | undefined;
  while (state) {
    const route: Route = state.routes[state.index ?? state.routes.length - 1]!;
    path.push(route.name);
    params = route.params;
    state = route.state;
  }
  return { path, params };
}

/** The names of a state's focused stack, from its first screen to the one shown. */
function shownStack(state: { index?: number; routes: Route[] } | undefined): string[] {
  let stack = state;
  while (stack) {
    const route: Route = stack.routes[stack.index ?? stack.routes.length - 1]!;
    if (!route.state) return stack.routes.map((r) => r.name);
    stack = route.state;
  }
  return [];
}

const home = (...routes: Route[]) => main({ name: 'Home' }, ...routes);
const reminders = (route: Route) => home({ name: 'ReminderStackNavigator' }, route);

describe('addresses of screens', () => {
  test.each([
    ['the home menu', main({ name: 'Home' }, { name: 'ChildSelection' }), '/'],
    ['the children list', main({ name: 'Child' }, { name: 'ListChildren' }), '/children'],
    [
      'the care list',
      main({ name: 'More' }, { name: 'CareGiver' }, { name: 'ListCareGivers' }),
      '/settings/care-givers',
    ],
    [
      'the add-helper screen',
      main({ name: 'More' }, { name: 'CareGiver' }, { name: 'AddCareGiver' }),
      '/settings/care-givers/add',
    ],
    [
      'the profile editor',
      main({ name: 'More' }, { name: 'Profile' }, { name: 'EditProfile' }),
      '/settings/profile/edit',
    ],
    [
      'cancelling reminders',
      main({ name: 'More' }, { name: 'CancelNotification' }),
      '/settings/cancel-reminders',
    ],
    ['registration', focused({ name: 'AuthStack' }, { name: 'Registration' }), '/register'],
  ])('%s', (_case, state, path) => {
    expect(openApp().getPathFromState(state)).toBe(path);
  });

  // Each screen opened with its params; its address opens it again with the same params, over the
  // screens that lie beneath it when it is opened by hand, so Back goes where it went before.
  test.each([
    [
      'the journal',
      home({ name: 'Record', params: { childrenId: 'c-1' } }),
      '/record?childrenId=c-1',
      ['ChildSelection', 'Record'],
    ],
    [
      'the snapshot',
      home({ name: 'Snapshot', params: { childrenId: 'c-1' } }),
      '/snapshot?childrenId=c-1',
      ['ChildSelection', 'Snapshot'],
    ],
    [
      'an entry’s editor',
      home(
        { name: 'TimelineStackNavigator' },
        { name: 'EditTimeline', params: { childrenId: 'c-1', id: 'e-9' } },
      ),
      '/timeline/entry?childrenId=c-1&id=e-9',
      ['Timeline', 'EditTimeline'],
    ],
    [
      'a check-in group',
      home(
        { name: 'CheckInStackNavigator' },
        {
          name: 'CheckIn',
          params: { childrenId: 'c-1', title: 'Sleep', selectedDate: '2026-03-04 09:10:11' },
        },
      ),
      '/check-in/questions?childrenId=c-1&title=Sleep&selectedDate=2026-03-04%2009%3A10%3A11',
      ['Issues', 'CheckIn'],
    ],
    [
      'a question’s reminders',
      reminders({ name: 'CRUDReminder', params: { childrenId: 'c-1', questionId: 'q3' } }),
      '/reminders/question?childrenId=c-1&questionId=q3',
      ['Reminder', 'CRUDReminder'],
    ],
    [
      'a reminder being changed',
      reminders({
        name: 'SetReminders',
        params: { childrenId: 'c-1', questionId: 'q3', identifier: 'Sleep_c-1_Daily_17' },
      }),
      '/reminders/set?childrenId=c-1&questionId=q3&identifier=Sleep_c-1_Daily_17',
      ['Reminder', 'CRUDReminder', 'SetReminders'],
    ],
    [
      'a pressed reminder’s answer',
      reminders({
        name: 'RecordAnswer',
        params: {
          childrenId: 'c-1',
          identifier: 'Sleep_c-1_Daily_17',
          subTitle: 'Sleep',
          userId: 'u-1',
        },
      }),
      '/reminders/answer?childrenId=c-1&identifier=Sleep_c-1_Daily_17&subTitle=Sleep&userId=u-1',
      ['Reminder', 'RecordAnswer'],
    ],
    [
      'a log chart',
      home(
        { name: 'ChartStackNavigator' },
        { name: 'LogTimeline', params: { childrenId: 'c-1', title: 'Sleep' } },
      ),
      '/insights/chart?childrenId=c-1&title=Sleep',
      ['Chart', 'LogTimeline'],
    ],
    [
      'a child’s editor',
      main({ name: 'Child' }, { name: 'ModifyChild', params: { childrenId: 'c-1' } }),
      '/children/edit?childrenId=c-1',
      ['ListChildren', 'ModifyChild'],
    ],
  ])('%s', (_case, state, path, stack) => {
    const linking = openApp();
    expect(linking.getPathFromState(state)).toBe(path);
    const opened = linking.getStateFromPath(path);
    expect(shown(opened)).toEqual(shown(state));
    expect(shownStack(opened)).toEqual(stack);
  });

  test.each([
    ['an entry’s editor without the entry', '/timeline/entry?childrenId=c-1', 'Timeline'],
    [
      'a check-in group without its day',
      '/check-in/questions?childrenId=c-1&title=Sleep',
      'Issues',
    ],
    ['a reminder editor without its question', '/reminders/set?childrenId=c-1', 'Reminder'],
  ])('%s opens the screen beneath it for the same child', (_case, path, screen) => {
    const opened = shown(openApp().getStateFromPath(path));
    expect(opened.path.at(-1)).toBe(screen);
    expect(opened.params).toEqual({ childrenId: 'c-1' });
  });

  test('the screens beneath take their ids from the screen shown', () => {
    const opened = openApp().getStateFromPath(
      '/reminders/set?childrenId=c-1&questionId=q3&identifier=r-1',
    );
    const stack = opened?.routes[0]?.state?.routes[0]?.state?.routes[1]?.state;
    expect(stack?.routes.map((route) => route.params)).toEqual([
      { childrenId: 'c-1' },
      { childrenId: 'c-1', questionId: 'q3' },
      { childrenId: 'c-1', questionId: 'q3', identifier: 'r-1' },
    ]);
  });

  test.each([
    ['a feature without its child opens the home menu', '/record', 'ChildSelection'],
    ['a feature stack without its child opens the home menu', '/timeline', 'ChildSelection'],
    ['an entry’s editor with neither id opens the home menu', '/timeline/entry', 'ChildSelection'],
    ['the child editor without a child adds one', '/children/edit', 'ModifyChild'],
    ['the profile editor opens without params', '/settings/profile/edit', 'EditProfile'],
  ])('%s', (_case, path, screen) => {
    const opened = shown(openApp().getStateFromPath(path));
    expect(opened.path.at(-1)).toBe(screen);
    expect(opened.params).toBeUndefined();
  });
});

describe('an address behind sign-in', () => {
  const loading = focused({ name: 'Loading' });
  const signIn = focused({ name: 'AuthStack' }, { name: 'LoginStack' }, { name: 'Login' });
  const register = focused({ name: 'AuthStack' }, { name: 'Registration' });
  const careList = main({ name: 'More' }, { name: 'CareGiver' }, { name: 'ListCareGivers' });

  test('stays in the address while the session is restored and sign-in shows', () => {
    const linking = openApp();
    linking.getStateFromPath('/settings/care-givers');
    expect(linking.getPathFromState(loading)).toBe('/settings/care-givers');
    expect(linking.getPathFromState(signIn)).toBe('/settings/care-givers');
    expect(linking.getPathFromState(register)).toBe('/register');
    expect(linking.getPathFromState(signIn)).toBe('/settings/care-givers');
  });

  test('is forgotten once the tabs show, so a later sign-out shows the sign-in address', () => {
    const linking = openApp();
    linking.getStateFromPath('/settings/care-givers');
    expect(linking.getPathFromState(careList)).toBe('/settings/care-givers');
    expect(linking.getPathFromState(signIn)).toBe('/login');
  });

  test('an address of the sign-in screens themselves is not held', () => {
    const linking = openApp();
    linking.getStateFromPath('/register');
    expect(linking.getPathFromState(loading)).toBe('/register');
    expect(linking.getPathFromState(signIn)).toBe('/login');
  });
});
