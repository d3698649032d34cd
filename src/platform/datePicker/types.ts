import type { ComponentType } from 'react';

export interface DatePickerProps {
  /** Whether the picker is shown (a dialog on Android and web, an inline/modal picker on iOS). */
  visible: boolean;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  mode?: 'date' | 'time';
  /** Called with the picked date; the picker closes itself afterwards. */
  onConfirm(date: Date): void;
  onCancel(): void;
  testID?: string;
}

export type DatePicker = ComponentType<DatePickerProps>;
