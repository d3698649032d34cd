import type { NavigatorScreenParams } from '@react-navigation/native';

// Params are ids and small choices (a date, a title), never records: a screen reads its record
// from the query cache by id and asks the service for it when a reload or a link left the cache
// empty. Every param here can stand in an address, and none of them is personal data.

/** A feature opened for one child from the home menu. */
export interface ChildParams {
  childrenId: string;
}

/** The answer screen of a pressed reminder: the ids its notification carries. */
export interface RecordAnswerParams extends ChildParams {
  /** The reminder identifier (the notification's id). */
  identifier: string;
  /** The question's subtitle, which the notification carries as its own. */
  subTitle: string;
  /** The user who set the reminder, whom the answer is recorded for. */
  userId: string;
}

export type RootStackParamList = {
  Loading: undefined;
  AuthStack: NavigatorScreenParams<AuthStackParamList> | undefined;
  MainStack: NavigatorScreenParams<MainTabParamList> | undefined;
};

export type AuthStackParamList = {
  LoginStack: NavigatorScreenParams<LoginStackParamList> | undefined;
  Registration: undefined;
};

export type LoginStackParamList = {
  Login: undefined;
};

export type MainTabParamList = {
  Home: undefined;
  Child: undefined;
  More: undefined;
};

export type HomeStackParamList = {
  ChildSelection: undefined;
  Record: ChildParams;
  TimelineStackNavigator: NavigatorScreenParams<TimelineStackParamList>;
  CheckInStackNavigator: NavigatorScreenParams<CheckInStackParamList>;
  ReminderStackNavigator: NavigatorScreenParams<ReminderStackParamList>;
  ChartStackNavigator: NavigatorScreenParams<ChartStackParamList>;
  Snapshot: ChildParams;
};

export type ChildStackParamList = {
  ListChildren: undefined;
  /** Without a child: adding one. */
  ModifyChild: { childrenId?: string } | undefined;
};

export type TimelineStackParamList = {
  Timeline: ChildParams;
  /** `id`: the entry's. */
  EditTimeline: ChildParams & { id: string };
};

export type CheckInStackParamList = {
  Issues: ChildParams;
  /** `title`: the group of questions; `selectedDate`: the check-in's "YYYY-MM-DD HH:mm:ss". */
  CheckIn: ChildParams & { title: string; selectedDate: string };
};

export type ReminderStackParamList = {
  Reminder: ChildParams;
  CRUDReminder: ChildParams & { questionId: string };
  /** `identifier`: the reminder being changed; without it, one is added. */
  SetReminders: ChildParams & { questionId: string; identifier?: string };
  RecordAnswer: RecordAnswerParams;
};

export type ChartStackParamList = {
  Chart: ChildParams;
  /** `title`: the question title charted. */
  LogTimeline: ChildParams & { title: string };
};

export type SettingsStackParamList = {
  Setting: undefined;
  CancelNotification: undefined;
  CareGiver: NavigatorScreenParams<CareGiverStackParamList> | undefined;
  Support: NavigatorScreenParams<HelpStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  PrivacyPolicy: undefined;
  TermsOfUse: undefined;
  License: undefined;
};

export type CareGiverStackParamList = {
  ListCareGivers: undefined;
  AddCareGiver: undefined;
};

export type ProfileStackParamList = {
  LoggedInUserProfile: undefined;
  EditProfile: undefined;
};

export type HelpStackParamList = {
  Help: undefined;
  TrackHelp: undefined;
};

/** Every route name of the app, for `navigate(name)` from anywhere. */
export type AllRoutesParamList = RootStackParamList &
  AuthStackParamList &
  LoginStackParamList &
  MainTabParamList &
  HomeStackParamList &
  ChildStackParamList &
  TimelineStackParamList &
  CheckInStackParamList &
  ReminderStackParamList &
  ChartStackParamList &
  SettingsStackParamList &
  CareGiverStackParamList &
  ProfileStackParamList &
  HelpStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AllRoutesParamList {}
  }
}
