import { SettingsStack } from '../../screens/settings/SettingsStack';
import { ShownTabOnly } from './ShownTabOnly';

/** The More tab: the settings stack. */
export function MoreTab() {
  return (
    <ShownTabOnly>
      <SettingsStack />
    </ShownTabOnly>
  );
}
