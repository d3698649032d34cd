export { ShownWeekStrip as CalendarStrip } from './ShownWeekStrip';
