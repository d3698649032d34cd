import { usePaperDialogNames } from '../paperDialogNames';
import { calendarTitles } from './calendarTitles';
import { LazyDatePicker, LazyDateRangePicker } from './lazyCalendars';
import type {
  DatePicker as DatePickerType,
  DatePickerProps,
  DateRangePicker as DateRangePickerType,
  DateRangePickerProps,
} from './types';

const DAY = 'react-native-paper-dates-day-';
const dayName = new Intl.DateTimeFormat('en', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

function commonAncestor(a: Element, b: Element): Element | null {
  for (let node: Element | null = a; node; node = node.parentElement) {
    if (node.contains(b)) return node;
  }
  return null;
}

// A day's text is its number alone: its name says which day it is. The days and the typed dates
// are two layers, one faded out over the other: only the one shown may be reached.
function nameTheDays(dialog: HTMLElement, fields: HTMLInputElement[]) {
  dialog.querySelectorAll<HTMLElement>(`[data-testid^="${DAY}"]`).forEach((day) => {
    if (day.hasAttribute('aria-label')) return;
    const [year, month, date] = (day.dataset.testid ?? '').slice(DAY.length).split('-').map(Number);
    if (year === undefined || month === undefined || date === undefined) return;
    day.setAttribute('aria-label', dayName.format(new Date(year, month, date)));
  });
  const anyDay = dialog.querySelector(`[data-testid^="${DAY}"]`);
  const field = fields[0];
  const root = anyDay && field ? commonAncestor(anyDay, field) : null;
  Array.from(root?.children ?? []).forEach((layer) => {
    const hidden = getComputedStyle(layer).pointerEvents === 'none';
    if ((layer as HTMLElement).inert !== hidden) (layer as HTMLElement).inert = hidden;
  });
}

const singleFields = ['Date'] as const;
const rangeFields = ['Start', 'End'] as const;

export function DatePicker(props: DatePickerProps) {
  usePaperDialogNames(props.visible, calendarTitles.single, singleFields, nameTheDays);
  return <LazyDatePicker {...props} />;
}

export function DateRangePicker(props: DateRangePickerProps) {
  usePaperDialogNames(props.visible, calendarTitles.range, rangeFields, nameTheDays);
  return <LazyDateRangePicker {...props} />;
}

DatePicker satisfies DatePickerType;
DateRangePicker satisfies DateRangePickerType;
