import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ChildParams, HomeStackParamList } from '../../navigation/routes';
import type { GlyphName, PaletteName } from '../../ui';
import type { FeatureRoute } from './featureScreens';

export type HomeNavigation = NativeStackNavigationProp<HomeStackParamList, 'ChildSelection'>;

export interface HomeTile {
  title: string;
  iconName: GlyphName;
  description: string;
  backgroundColor: PaletteName;
  route: FeatureRoute;
  /** Opens the feature for one child. */
  open: (navigation: HomeNavigation, child: ChildParams) => void;
}

/** The six features offered under every child, in order. */
export const homeTiles: readonly HomeTile[] = [
  {
    title: 'Record',
    iconName: 'message-text-outline',
    description: 'Enter your details. Take pictures and video and upload it',
    backgroundColor: 'candyApple',
    route: 'Record',
    open: (navigation, child) => navigation.navigate('Record', child),
  },
  {
    title: 'Modify',
    iconName: 'square-edit-outline',
    description: 'Update any of your previous entries and checkout entries made by your caregivers',
    backgroundColor: 'shamrockGreen',
    route: 'TimelineStackNavigator',
    open: (navigation, child) =>
      navigation.navigate('TimelineStackNavigator', { screen: 'Timeline', params: child }),
  },
  {
    title: 'Check In',
    iconName: 'clipboard-check-outline',
    description: "Do a daily chieck in.  Daily check-in's helps us get better insigths",
    backgroundColor: 'checkIn',
    route: 'CheckInStackNavigator',
    open: (navigation, child) =>
      navigation.navigate('CheckInStackNavigator', { screen: 'Issues', params: child }),
  },
  {
    title: 'Notifications',
    iconName: 'bell-outline',
    description: 'Set up reminders to record daily, hourly and weekly progress',
    backgroundColor: 'colorDarkPurple',
    route: 'ReminderStackNavigator',
    open: (navigation, child) =>
      navigation.navigate('ReminderStackNavigator', { screen: 'Reminder', params: child }),
  },
  {
    title: 'Insights',
    iconName: 'chart-line',
    description: 'Record your reminders for at least a week to see your analysis.',
    backgroundColor: 'mediumBlue',
    route: 'ChartStackNavigator',
    open: (navigation, child) =>
      navigation.navigate('ChartStackNavigator', { screen: 'Chart', params: child }),
  },
  {
    title: 'Snapshot',
    iconName: 'calendar',
    description: 'Get a snapshot of all your entries.',
    backgroundColor: 'internationalOrange',
    route: 'Snapshot',
    open: (navigation, child) => navigation.navigate('Snapshot', child),
  },
];
