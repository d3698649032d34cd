/*
 * Puts the timeline list and the entry editor on one native stack that opens on the list, so the
 * editor is pushed over it and going back returns to it. Both screens share one header style,
 * built from the current palette on each render.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { TimelineStackParamList } from '../../navigation/routes';
import { colouredHeader } from '../../ui';
import { EditTimelineScreen } from './EditTimelineScreen';
import { TimelineScreen } from './TimelineScreen';
import { usePalette } from '../../ui/theme';

const Stack = createNativeStackNavigator<TimelineStackParamList>();

/** A child's timeline and the editor of one of its entries. */
export function TimelineStack() {
  const palette = usePalette();
  return (
    <Stack.Navigator
      initialRouteName="Timeline"
      screenOptions={colouredHeader(palette, palette.shamrockGreen)}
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
