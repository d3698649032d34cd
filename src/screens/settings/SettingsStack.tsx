import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SettingsStackParamList } from '../../navigation/routes';
import { CareGiverStack } from '../carecircle/CareGiverStack';
import { CancelAllScreen } from '../reminders/CancelAllScreen';
import { HelpStack } from './help/HelpStack';
import { legalPages, LicenseScreen, PrivacyPolicyScreen, TermsOfUseScreen } from './LegalPage';
import { ProfileStack } from './profile/ProfileStack';
import { SettingsMenu } from './SettingsMenu';
import { usePalette } from '../../ui/theme';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

const ownHeader = { headerShown: false } as const;

/** The More tab: the settings menu and everything it opens. */
export function SettingsStack() {
  const palette = usePalette();
  return (
    <Stack.Navigator initialRouteName="Setting">
      <Stack.Screen
        name="Setting"
        component={SettingsMenu}
        options={{
          title: 'Settings',
          headerTitleAlign: 'center',
          headerTitleStyle: { fontWeight: '800', color: palette.primaryShade },
          headerBackVisible: false,
        }}
      />
      <Stack.Screen
        name="CancelNotification"
        component={CancelAllScreen}
        options={{ title: 'Cancel Reminders' }}
      />
      <Stack.Screen name="CareGiver" component={CareGiverStack} options={ownHeader} />
      <Stack.Screen name="Support" component={HelpStack} options={ownHeader} />
      <Stack.Screen name="Profile" component={ProfileStack} options={ownHeader} />
      <Stack.Screen
        name="PrivacyPolicy"
        component={PrivacyPolicyScreen}
        options={{ title: legalPages.PrivacyPolicy.title }}
      />
      <Stack.Screen
        name="TermsOfUse"
        component={TermsOfUseScreen}
        options={{ title: legalPages.TermsOfUse.title }}
      />
      <Stack.Screen
        name="License"
        component={LicenseScreen}
        options={{ title: legalPages.License.title }}
      />
    </Stack.Navigator>
  );
}
