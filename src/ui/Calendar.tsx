export { type CalendarProps, CalendarDialog as Calendar } from './CalendarDialog';
