import { useEffect } from 'react';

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

function nameTheCalendar(title: string, fieldNames: readonly string[]) {
  const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
  const dialog = dialogs.find((candidate) => candidate.textContent?.includes(title));
  if (!dialog) return;
  if (dialog.getAttribute('aria-label') !== title) dialog.setAttribute('aria-label', title);
  const fields = Array.from(dialog.querySelectorAll('input'));
  fields.forEach((field, index) => {
    const name = fieldNames[index];
    if (name && field.getAttribute('aria-label') !== name) field.setAttribute('aria-label', name);
  });
  // A day's text is its number alone: its name says which day it is.
  dialog.querySelectorAll<HTMLElement>(`[data-testid^="${DAY}"]`).forEach((day) => {
    if (day.hasAttribute('aria-label')) return;
    const [year, month, date] = (day.dataset.testid ?? '').slice(DAY.length).split('-').map(Number);
    if (year === undefined || month === undefined || date === undefined) return;
    day.setAttribute('aria-label', dayName.format(new Date(year, month, date)));
  });
  // The days and the typed dates are two layers, one faded out over the other: only the one
  // shown may be reached.
  const anyDay = dialog.querySelector(`[data-testid^="${DAY}"]`);
  const field = fields[0];
  const root = anyDay && field ? commonAncestor(anyDay, field) : null;
  Array.from(root?.children ?? []).forEach((layer) => {
    const hidden = getComputedStyle(layer).pointerEvents === 'none';
    if ((layer as HTMLElement).inert !== hidden) (layer as HTMLElement).inert = hidden;
  });
  dialog.querySelectorAll('[role="img"]:not([aria-hidden])').forEach((icon) => {
    icon.setAttribute('aria-hidden', 'true');
  });
}

// The calendar's dialog, its typed-date fields and its days carry no names of their own: while
// it is open the page gives them theirs (the modal mounts after this effect, and the months
// scrolled into view are drawn later still).
function useCalendarNames(visible: boolean, title: string, fieldNames: readonly string[]) {
  useEffect(() => {
    if (!visible) return;
    nameTheCalendar(title, fieldNames);
    const timer = setInterval(() => nameTheCalendar(title, fieldNames), 200);
    return () => clearInterval(timer);
  }, [visible, title, fieldNames]);
}

const singleFields = ['Date'] as const;
const rangeFields = ['Start', 'End'] as const;

export function DatePicker(props: DatePickerProps) {
  useCalendarNames(props.visible, calendarTitles.single, singleFields);
  return <LazyDatePicker {...props} />;
}

export function DateRangePicker(props: DateRangePickerProps) {
  useCalendarNames(props.visible, calendarTitles.range, rangeFields);
  return <LazyDateRangePicker {...props} />;
}

DatePicker satisfies DatePickerType;
DateRangePicker satisfies DateRangePickerType;
