import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { HomeStackParamList } from '../../navigation/routes';
import { lazyScreen, type LazyScreen } from './lazyScreen';

export type FeatureRoute = Exclude<keyof HomeStackParamList, 'ChildSelection'>;

/**
 * The feature screens the home stack registers, by route. Each is loaded when first opened, so
 * that the web app's first load carries none of them.
 */
export const featureScreens: {
  [Route in FeatureRoute]: LazyScreen<
    ComponentType<NativeStackScreenProps<HomeStackParamList, Route>>
  >;
} = {
  Record: lazyScreen(() => import('../journal/RecordScreen'), 'RecordScreen'),
  TimelineStackNavigator: lazyScreen(() => import('../timeline/TimelineStack'), 'TimelineStack'),
  CheckInStackNavigator: lazyScreen(() => import('../checkin/CheckInStack'), 'CheckInStack'),
  ReminderStackNavigator: lazyScreen(() => import('../reminders/ReminderStack'), 'ReminderStack'),
  ChartStackNavigator: lazyScreen(() => import('../insights/ChartStack'), 'ChartStack'),
  Snapshot: lazyScreen(() => import('../timeline/SnapshotScreen'), 'SnapshotScreen'),
};

/**
 * Fetches every feature screen's code while nothing else runs (the start-up pause), so that the
 * first one opened, or opened by its address, draws at once.
 */
export function preloadFeatureScreens(): Promise<void> {
  return Promise.all(Object.values(featureScreens).map((screen) => screen.preload())).then(
    () => undefined,
  );
}
