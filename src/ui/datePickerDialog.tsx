import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import type { DateRange } from './dates';

registerTranslation('en', en);

export interface CalendarProps {
  visible: boolean;
  date: Date;
  validRange?: DateRange;
  onDismiss: () => void;
  onConfirm: (picked: { date: Date | undefined }) => void;
}

/** The calendar of a date field: one day, English texts, days outside the range greyed out. */
export function DatePickerDialog(props: CalendarProps) {
  return <DatePickerModal locale="en" mode="single" {...props} />;
}
