import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import { ChildrenStack } from '../../screens/children/ChildrenStack';
import type { MainTabParamList } from '../routes';
import { ShownTabOnly } from './ShownTabOnly';

/** The Child tab: the children stack. */
export function ChildTab(_props: BottomTabScreenProps<MainTabParamList, 'Child'>) {
  return (
    <ShownTabOnly>
      <ChildrenStack />
    </ShownTabOnly>
  );
}
