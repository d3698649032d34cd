import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { DatePicker as DatePickerType, DatePickerProps } from './types';

let openPickers: DatePickerProps[] = [];

/**
 * Records the props of the picker on screen; a test picks through `fakeDatePicker`, or presses
 * `<testID>.confirm` (confirms the value given) and `<testID>.cancel` (default testID `datePicker`).
 */
export function DatePicker(props: DatePickerProps) {
  useEffect(() => {
    if (!props.visible) return;
    openPickers.push(props);
    return () => {
      openPickers = openPickers.filter((other) => other !== props);
    };
  }, [props]);
  if (!props.visible) return null;
  const testID = props.testID ?? 'datePicker';
  return (
    <View testID={testID}>
      <Text testID={`${testID}.value`}>{props.value.toISOString()}</Text>
      <Pressable
        testID={`${testID}.confirm`}
        accessibilityRole="button"
        accessibilityLabel="Confirm"
        onPress={() => props.onConfirm(props.value)}
      />
      <Pressable
        testID={`${testID}.cancel`}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={props.onCancel}
      />
    </View>
  );
}

DatePicker satisfies DatePickerType;

function open(): DatePickerProps {
  const current = openPickers.at(-1);
  if (!current) throw new Error('No date picker is open');
  return current;
}

/** Test controls: the open picker's props, and picking a date or cancelling on it. */
export const fakeDatePicker = {
  /** The props of the picker opened last, while it is open. */
  current: (): DatePickerProps | undefined => openPickers.at(-1),
  confirm: (date: Date) => open().onConfirm(date),
  cancel: () => open().onCancel(),
};

export function resetFake() {
  openPickers = [];
}
