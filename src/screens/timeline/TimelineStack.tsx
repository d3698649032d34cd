import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { TimelineStackParamList } from '../../navigation/routes';
import { colouredHeader, Palette } from '../../ui';
import { EditTimelineScreen } from './EditTimelineScreen';
import { TimelineScreen } from './TimelineScreen';

const Stack = createNativeStackNavigator<TimelineStackParamList>();

/** A child's timeline and the editor of one of its entries. */
export function TimelineStack() {
  return (
    <Stack.Navigator
      initialRouteName="Timeline"
      screenOptions={colouredHeader(Palette.shamrockGreen)}
    >
      <Stack.Screen name="Timeline" component={TimelineScreen} options={{ title: 'Timeline' }} />
      <Stack.Screen
        name="EditTimeline"
        component={EditTimelineScreen}
        options={{ title: 'Edit Timeline ' }}
      />
    </Stack.Navigator>
  );
}
