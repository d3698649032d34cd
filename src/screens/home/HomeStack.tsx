import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, type ReactNode } from 'react';

import type { HomeStackParamList } from '../../navigation/routes';
import { localNotifications } from '../../platform/notifications';
import { colouredHeader } from '../../ui';
import { ChildSelectionScreen } from './ChildSelectionScreen';
import { featureScreens } from './featureScreens';
import { recordAnswerParams } from './reminderPress';
import { type Colours, usePalette } from '../../ui/theme';

const Stack = createNativeStackNavigator<HomeStackParamList>();

const whiteHeader = (palette: Colours, backgroundColor: string) => ({
  ...colouredHeader(palette, backgroundColor),
  headerBackButtonDisplayMode: 'minimal' as const,
});

/** The Home tab: the home menu and every feature opened from it. */
export function HomeStack() {
  const palette = usePalette();
  const {
    Record,
    TimelineStackNavigator,
    CheckInStackNavigator,
    ReminderStackNavigator,
    ChartStackNavigator,
    Snapshot,
  } = featureScreens;
  return (
    <Stack.Navigator
      initialRouteName="ChildSelection"
      layout={({ children: content, navigation }) => (
        <ReminderPressListener navigation={navigation}>{content}</ReminderPressListener>
      )}
    >
      <Stack.Screen
        name="ChildSelection"
        component={ChildSelectionScreen}
        options={{
          title: 'Choose a child',
          headerTitleAlign: 'center',
          headerTitleStyle: { fontWeight: '700', color: palette.primaryShade },
          headerBackVisible: false,
        }}
      />
      <Stack.Screen
        name="Record"
        component={Record}
        // The screen names its child in the title once the child is known.
        options={{ title: '', ...whiteHeader(palette, palette.candyApple) }}
      />
      <Stack.Screen
        name="TimelineStackNavigator"
        component={TimelineStackNavigator}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="CheckInStackNavigator"
        component={CheckInStackNavigator}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="ReminderStackNavigator"
        component={ReminderStackNavigator}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="ChartStackNavigator"
        component={ChartStackNavigator}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="Snapshot"
        component={Snapshot}
        options={{ title: 'Snapshot', ...whiteHeader(palette, palette.internationalOrange) }}
      />
    </Stack.Navigator>
  );
}

/**
 * Listens to notification events while the home stack exists: a press on a reminder opens its
 * answer screen.
 */
function ReminderPressListener({
  navigation,
  children,
}: {
  navigation: NavigationHelpers<ParamListBase>;
  children: ReactNode;
}) {
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  });
  useEffect(
    () =>
      localNotifications.onForegroundEvent((event) => {
        if (event.type !== 'press') return;
        latest.current.navigate('ReminderStackNavigator', {
          screen: 'RecordAnswer',
          params: recordAnswerParams(event.notification),
        });
      }),
    [],
  );
  return <>{children}</>;
}
