import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import type {
  DatePicker as DatePickerType,
  DatePickerProps,
  DateRangePicker as DateRangePickerType,
  DateRangePickerProps,
  PickedRange,
} from './types';

let openDay: DatePickerProps[] = [];
let openRange: DateRangePickerProps[] = [];

function useOpen<Props extends { visible: boolean }>(
  props: Props,
  list: () => Props[],
  set: (next: Props[]) => void,
) {
  useEffect(() => {
    if (!props.visible) return;
    set([...list(), props]);
    return () => set(list().filter((other) => other !== props));
  }, [props, list, set]);
}

const dayList = () => openDay;
const setDayList = (next: DatePickerProps[]) => (openDay = next);
const rangeList = () => openRange;
const setRangeList = (next: DateRangePickerProps[]) => (openRange = next);

/**
 * Records the props of the calendar on screen; a test picks through `fakeDatePicker`, or presses
 * `<testID>.cancel` (default testID `datePicker`).
 */
export function DatePicker(props: DatePickerProps) {
  useOpen(props, dayList, setDayList);
  if (!props.visible) return null;
  return <Shown testID={props.testID ?? 'datePicker'} onCancel={props.onCancel} />;
}

/** As DatePicker, for ranges: `fakeDateRangePicker` (default testID `dateRangePicker`). */
export function DateRangePicker(props: DateRangePickerProps) {
  useOpen(props, rangeList, setRangeList);
  if (!props.visible) return null;
  return <Shown testID={props.testID ?? 'dateRangePicker'} onCancel={props.onCancel} />;
}

DatePicker satisfies DatePickerType;
DateRangePicker satisfies DateRangePickerType;

function Shown({ testID, onCancel }: { testID: string; onCancel(): void }) {
  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}.cancel`}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
      />
    </View>
  );
}

function last<Props>(list: Props[], kind: string): Props {
  const current = list.at(-1);
  if (!current) throw new Error(`No ${kind} is open`);
  return current;
}

/** Test controls: the open calendar's props, and confirming a day or cancelling on it. */
export const fakeDatePicker = {
  /** The props of the calendar opened last, while it is open. */
  current: (): DatePickerProps | undefined => openDay.at(-1),
  confirm: (day: Date) => last(openDay, 'date picker').onConfirm(day),
  cancel: () => last(openDay, 'date picker').onCancel(),
};

/** Test controls of the range calendar. */
export const fakeDateRangePicker = {
  current: (): DateRangePickerProps | undefined => openRange.at(-1),
  confirm: (range: PickedRange) => last(openRange, 'date range picker').onConfirm(range),
  cancel: () => last(openRange, 'date range picker').onCancel(),
};

export function resetFake() {
  openDay = [];
  openRange = [];
}
