import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ChartStackParamList } from '../../navigation/routes';
import { colouredHeader } from '../../ui';
import { ChartMenuScreen } from './ChartMenuScreen';
import { LogChartScreen } from './LogChartScreen';
import { usePalette } from '../../ui/theme';

const Stack = createNativeStackNavigator<ChartStackParamList>();

/** Insights for one child: the chartable questions, and the log chart of one of them. */
export function ChartStack() {
  const palette = usePalette();
  return (
    <Stack.Navigator
      initialRouteName="Chart"
      screenOptions={{
        ...colouredHeader(palette, palette.mediumBlue),
        headerBackButtonDisplayMode: 'minimal',
      }}
    >
      <Stack.Screen name="Chart" component={ChartMenuScreen} options={{ title: 'Chart' }} />
      <Stack.Screen name="LogTimeline" component={LogChartScreen} options={{ title: 'Logs' }} />
    </Stack.Navigator>
  );
}
