import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import Constants from 'expo-constants';

import type { AllRoutesParamList } from './routes';

type Params = Record<string, unknown>;
/** Navigation state as the address functions read and write it. */
interface State {
  index?: number;
  routes: Route[];
}
interface Route {
  name: string;
  params?: object;
  state?: State;
}
type ScreenConfig =
  string | { path?: string; initialRouteName?: string; screens: Record<string, ScreenConfig> };

/**
 * What a screen opened from its address needs. `needs`: the params without which it cannot open
 * (its stack's first screen shows instead). `beneath`: the screens its stack holds under it, each
 * with the params it takes from this screen's, so that Back after a reload goes where it went
 * before. Params are ids and small choices, so each stands in the address as it is.
 */
interface AddressRule {
  needs?: readonly string[];
  beneath?: readonly { name: string; params: readonly string[] }[];
}

const CHILD = ['childrenId'] as const;
const childFeature: AddressRule = { needs: CHILD };
const beneath = (name: string, params: readonly string[] = CHILD) => ({ name, params });

const addressRules: Partial<Record<keyof AllRoutesParamList, AddressRule>> = {
  Record: childFeature,
  Snapshot: childFeature,
  Timeline: childFeature,
  Issues: childFeature,
  Reminder: childFeature,
  Chart: childFeature,
  EditTimeline: { needs: ['childrenId', 'id'], beneath: [beneath('Timeline')] },
  CheckIn: { needs: ['childrenId', 'title', 'selectedDate'], beneath: [beneath('Issues')] },
  CRUDReminder: { needs: ['childrenId', 'questionId'], beneath: [beneath('Reminder')] },
  SetReminders: {
    needs: ['childrenId', 'questionId'],
    beneath: [beneath('Reminder'), beneath('CRUDReminder', ['childrenId', 'questionId'])],
  },
  RecordAnswer: {
    needs: ['childrenId', 'identifier', 'subTitle', 'userId'],
    beneath: [beneath('Reminder')],
  },
  LogTimeline: { needs: ['childrenId', 'title'], beneath: [beneath('Chart')] },
};

/** Every screen's address; stacks name their first screen so that Back works after a reload. */
export const linkingScreens: Record<string, ScreenConfig> = {
  AuthStack: {
    screens: {
      LoginStack: { screens: { Login: 'login' } },
      Registration: 'register',
    },
  },
  MainStack: {
    screens: {
      Home: {
        path: '',
        initialRouteName: 'ChildSelection',
        screens: {
          ChildSelection: '',
          Record: 'record',
          Snapshot: 'snapshot',
          TimelineStackNavigator: {
            path: 'timeline',
            screens: { Timeline: '', EditTimeline: 'entry' },
          },
          CheckInStackNavigator: {
            path: 'check-in',
            screens: { Issues: '', CheckIn: 'questions' },
          },
          ReminderStackNavigator: {
            path: 'reminders',
            screens: {
              Reminder: '',
              CRUDReminder: 'question',
              SetReminders: 'set',
              RecordAnswer: 'answer',
            },
          },
          ChartStackNavigator: {
            path: 'insights',
            screens: { Chart: '', LogTimeline: 'chart' },
          },
        },
      },
      Child: {
        path: 'children',
        initialRouteName: 'ListChildren',
        screens: { ListChildren: '', ModifyChild: 'edit' },
      },
      More: {
        path: 'settings',
        initialRouteName: 'Setting',
        screens: {
          Setting: '',
          CancelNotification: 'cancel-reminders',
          CareGiver: {
            path: 'care-givers',
            initialRouteName: 'ListCareGivers',
            screens: { ListCareGivers: '', AddCareGiver: 'add' },
          },
          Support: {
            path: 'help',
            initialRouteName: 'Help',
            screens: { Help: '', TrackHelp: 'reminders' },
          },
          Profile: {
            path: 'profile',
            initialRouteName: 'LoggedInUserProfile',
            screens: { LoggedInUserProfile: '', EditProfile: 'edit' },
          },
          PrivacyPolicy: 'privacy-policy',
          TermsOfUse: 'terms-of-use',
          License: 'eula',
        },
      },
    },
  },
};

type LinkingConfig = NonNullable<LinkingOptions<AllRoutesParamList>['config']>;
// The tabs' parameter list types them as screens without stacks, which they are not.
const config = { screens: linkingScreens } as LinkingConfig;

function ruleOf(route: Route): AddressRule | undefined {
  return addressRules[route.name as keyof AllRoutesParamList];
}

function picked(params: Params, keys: readonly string[]): Params {
  return Object.fromEntries(keys.filter((key) => key in params).map((key) => [key, params[key]]));
}

/** A stack opened at a later screen gets the screens that lie beneath it when opened by hand. */
function withScreensBeneath(state: State): State {
  const [first, ...rest] = state.routes;
  const under = first && ruleOf(first)?.beneath;
  if (!first || !under) return state;
  const params = (first.params ?? {}) as Params;
  const routes = [
    ...under.map((screen) => ({ name: screen.name, params: picked(params, screen.params) })),
    first,
    ...rest,
  ];
  return { ...state, routes, index: (state.index ?? state.routes.length - 1) + under.length };
}

/** The route as its screen expects it, or undefined when the address lacks what it needs. */
function fromAddress(route: Route): Route | undefined {
  const rule = ruleOf(route);
  // The screens beneath are put in first, so that one whose own params the address lacks still
  // opens the screen under it (an entry's editor without the entry: the child's timeline).
  const nested = route.state
    ? { state: mapState(withScreensBeneath(route.state), fromAddress) }
    : {};
  // A stack left with no screen it can open is dropped with them.
  if (nested.state?.routes.length === 0) return undefined;
  const params = route.params as Params | undefined;
  if (rule?.needs?.some((key) => typeof params?.[key] !== 'string' || params[key] === '')) {
    return undefined;
  }
  return { ...route, ...nested };
}

function mapState(state: State, map: (route: Route) => Route | undefined): State {
  const routes = state.routes.map(map).filter((route): route is Route => route !== undefined);
  // A dropped screen leaves its stack on the screen below it.
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  return { ...state, routes, index };
}

/** The screen the address asked for, when it lies behind sign-in; shown once signed in. */
let addressBehindSignIn: string | undefined;
/** The address the app was opened or last moved to. */
let openedAddress = '/';

function focusedNames(state: State | undefined): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    const route: Route | undefined = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state;
  }
  return names;
}

export function getStateFromPath(path: string): PartialState<NavigationState> | undefined {
  const state = stateFromPath(path, config) as State | undefined;
  openedAddress = path;
  if (!state) return undefined;
  const read = mapState(state, fromAddress);
  if (focusedNames(read)[0] === 'MainStack') addressBehindSignIn = path;
  return read as PartialState<NavigationState>;
}

export function getPathFromState(navigationState: object): string {
  const state = navigationState as State;
  const [root, ...inner] = focusedNames(state);
  // While the session is restored, or sign-in stands before the screen asked for, the address stays.
  if (root === 'Loading') return addressBehindSignIn ?? openedAddress;
  if (root === 'AuthStack' && inner.at(-1) === 'Login' && addressBehindSignIn) {
    return addressBehindSignIn;
  }
  if (root === 'MainStack') addressBehindSignIn = undefined;
  return pathFromState(state as NavigationState, config);
}

/**
 * Every screen has its address: in the browser's address bar on web, through the app's URL scheme
 * on phones. The root restores an address that sign-in stood before (`lastUnhandled`).
 */
export const linking: LinkingOptions<AllRoutesParamList> = {
  // Phones open kinlog://children/edit and the like; the web uses the page's own address.
  prefixes: [`${[Constants.expoConfig?.scheme ?? 'kinlog'].flat()[0]}://`],
  config,
  getStateFromPath,
  getPathFromState,
};
