import { LazyDatePicker, LazyDateRangePicker } from './lazyCalendars';
import type { DatePicker as DatePickerType, DateRangePicker as DateRangePickerType } from './types';

export const DatePicker = LazyDatePicker satisfies DatePickerType;
export const DateRangePicker = LazyDateRangePicker satisfies DateRangePickerType;
