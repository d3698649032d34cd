/*
 * Joins the reminder screens into one native stack under a shared coloured header, starting on the
 * question list. The screens move between each other by the names given here, as in
 * `navigate('CRUDReminder')` and `popTo('CRUDReminder')`, so a renamed screen must change in those
 * calls and in ReminderStackParamList too.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ReminderStackParamList } from '../../navigation/routes';
import { colouredHeader } from '../../ui';
import { CRUDReminderScreen } from './CRUDReminderScreen';
import { RecordAnswerScreen } from './RecordAnswerScreen';
import { ReminderScreen } from './ReminderScreen';
import { SetRemindersScreen } from './SetRemindersScreen';
import { usePalette } from '../../ui/theme';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount its screens and lose their state.
 */
const Stack = createNativeStackNavigator<ReminderStackParamList>();

/** A child's reminders: the questions, one question's reminders, the editor and the answer screen. */
export function ReminderStack() {
  const palette = usePalette();
  return (
    <Stack.Navigator
      initialRouteName="Reminder"
      screenOptions={colouredHeader(palette, palette.colorDarkPurple)}
    >
      <Stack.Screen name="Reminder" component={ReminderScreen} options={{ title: 'Reminders' }} />
      <Stack.Screen
        name="CRUDReminder"
        component={CRUDReminderScreen}
        options={{ title: 'Reminder Changes' }}
      />
      <Stack.Screen
        name="SetReminders"
        component={SetRemindersScreen}
        options={{ title: 'Set Reminders' }}
      />
      <Stack.Screen
        name="RecordAnswer"
        component={RecordAnswerScreen}
        options={{ title: 'Pick a choice' }}
      />
    </Stack.Navigator>
  );
}
