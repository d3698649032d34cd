import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import { HomeStack } from '../../screens/home/HomeStack';
import type { MainTabParamList } from '../routes';
import { ShownTabOnly } from './ShownTabOnly';

/** The Home tab: the home stack. */
export function HomeTab(_props: BottomTabScreenProps<MainTabParamList, 'Home'>) {
  return (
    <ShownTabOnly>
      <HomeStack />
    </ShownTabOnly>
  );
}
