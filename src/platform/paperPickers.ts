// Every picker drawn with react-native-paper-dates, fetched as one chunk when a picker is first
// opened: on the web, a library that two lazily loaded chunks share moves into the first load.
export { PaperDatePicker, PaperDateRangePicker } from './datePicker/PaperCalendars';
export { PaperTimePicker } from './timePicker/PaperTimePicker';
