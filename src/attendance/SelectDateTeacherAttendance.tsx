/*
 * Asks for a day and opens the teacher attendance screen for it. The date starts at today, and the
 * button splits it into parts and passes them on with the sign-in fields.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useHeader } from '../app/header';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { Button } from '../ui/Button';
import { DateField } from '../ui/DateField';
import { FormScreen } from '../ui/FormScreen';
import { formStyles } from '../ui/formStyles';
import { pickedDate } from './pickedDate';

export function SelectDateTeacherAttendance() {
  const p = useRouteParams<'SelectDateTeacherAttendance'>();
  useHeader({ title: 'Select Date', align: 'left' });
  const [date, setDate] = useState(() => new Date());

  function takeAttendance() {
    const { day, month, year } = pickedDate(date);
    // comingFrom carries 'SelectDate', the same value the school summary receives, and not this
    // route's own name. Code that compares it has to use that text.
    openRoute('TeacherAttendance', { ...signInFields(p), selectedDay: day, selectedMonth: month, selectedYear: year, comingFrom: 'SelectDate' });
  }

  return (
    <View style={formStyles.page} testID="select-date-teacher-attendance">
      <FormScreen style={formStyles.form}>
        <DateField label="Select date:" value={date} onChange={setDate} />
        <Button mode="contained" onPress={takeAttendance} style={formStyles.button} testID="take-attendance-button" accessibilityLabel="Take Attendance">
          Take Attendance
        </Button>
      </FormScreen>
    </View>
  );
}
