import { ChildrenStack } from '../../screens/children/ChildrenStack';
import { ShownTabOnly } from './ShownTabOnly';

/** The Child tab: the children stack. */
export function ChildTab() {
  return (
    <ShownTabOnly>
      <ChildrenStack />
    </ShownTabOnly>
  );
}
