/** The titles the calendars show above their days, by mode; on the web, their dialogs' names. */
export const calendarTitles = { single: 'Select date', range: 'Select period' } as const;
