import { SettingsStack } from '../../screens/settings/SettingsStack';
import { ShownTabOnly } from './ShownTabOnly';

/** The settings stack. */
export function MoreTab() {
  return (
    <ShownTabOnly>
      <SettingsStack />
    </ShownTabOnly>
  );
}
