export { type CalendarProps, CalendarModal as Calendar } from './calendarModal';
