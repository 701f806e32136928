export { type CalendarProps, DatePickerDialog as Calendar } from './datePickerDialog';
