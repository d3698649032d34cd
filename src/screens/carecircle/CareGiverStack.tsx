import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CareGiverStackParamList } from '../../navigation/routes';
import { colouredHeader } from '../../ui';
import { AddCareGiverScreen } from './AddCareGiverScreen';
import { ListCareGiversScreen } from './ListCareGiversScreen';
import { usePalette } from '../../ui/theme';

const Stack = createNativeStackNavigator<CareGiverStackParamList>();

/** The care circle: the linked helpers, and finding and linking another user. */
export function CareGiverStack() {
  const palette = usePalette();
  return (
    <Stack.Navigator
      initialRouteName="ListCareGivers"
      screenOptions={colouredHeader(palette, palette.careGiverHeader, { boldTitle: true })}
    >
      <Stack.Screen
        name="ListCareGivers"
        component={ListCareGiversScreen}
        options={{ title: 'Caregiver/Therapist' }}
      />
      <Stack.Screen
        name="AddCareGiver"
        component={AddCareGiverScreen}
        options={{ title: 'Add Caregiver/Therapist' }}
      />
    </Stack.Navigator>
  );
}
