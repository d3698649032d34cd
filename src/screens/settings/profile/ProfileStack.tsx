import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParamList } from '../../../navigation/routes';
import { colouredHeader } from '../../../ui';
import { EditProfileScreen } from './EditProfileScreen';
import { ProfileScreen } from './ProfileScreen';
import { usePalette } from '../../../ui/theme';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

export function ProfileStack() {
  const palette = usePalette();
  return (
    <Stack.Navigator
      initialRouteName="LoggedInUserProfile"
      screenOptions={colouredHeader(palette, palette.darkBlueText, { boldTitle: true })}
    >
      <Stack.Screen
        name="LoggedInUserProfile"
        component={ProfileScreen}
        options={{ title: 'Profile' }}
      />
      <Stack.Screen
        name="EditProfile"
        component={EditProfileScreen}
        options={{ title: 'Modify' }}
      />
    </Stack.Navigator>
  );
}
