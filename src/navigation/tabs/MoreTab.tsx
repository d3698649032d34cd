import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import { SettingsStack } from '../../screens/settings/SettingsStack';
import type { MainTabParamList } from '../routes';
import { ShownTabOnly } from './ShownTabOnly';

/** The More tab: the settings stack. */
export function MoreTab(_props: BottomTabScreenProps<MainTabParamList, 'More'>) {
  return (
    <ShownTabOnly>
      <SettingsStack />
    </ShownTabOnly>
  );
}
