import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CheckInStackParamList } from '../../navigation/routes';
import { colouredHeader } from '../../ui';
import { CheckInScreen } from './CheckInScreen';
import { IssuesScreen } from './IssuesScreen';
import { usePalette } from '../../ui/theme';

const Stack = createNativeStackNavigator<CheckInStackParamList>();

/** The daily check-in: pick a day and a group of questions, answer them, post. */
export function CheckInStack() {
  const palette = usePalette();
  return (
    <Stack.Navigator
      initialRouteName="Issues"
      screenOptions={colouredHeader(palette, palette.checkIn)}
    >
      <Stack.Screen name="Issues" component={IssuesScreen} options={{ title: 'Check In' }} />
      <Stack.Screen name="CheckIn" component={CheckInScreen} options={{ title: 'Check In' }} />
    </Stack.Navigator>
  );
}
