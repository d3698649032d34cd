import { HomeStack } from '../../screens/home/HomeStack';
import { ShownTabOnly } from './ShownTabOnly';

/** The Home tab: the home stack. */
export function HomeTab() {
  return (
    <ShownTabOnly>
      <HomeStack />
    </ShownTabOnly>
  );
}
