/*
 * Asks for a day and opens the school attendance summary for it. The date starts at today and is
 * split into day, month and year only when the button is pressed.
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

export function SelectDate() {
  const p = useRouteParams<'SelectDate'>();
  useHeader({ title: 'Select Date', align: 'left' });
  const [date, setDate] = useState(() => new Date());

  function show() {
    const { day, month, year } = pickedDate(date);
    // The day travels under the key date here, while the route to teacher attendance gets it as
    // selectedDay, so the two parameter sets cannot be swapped.
    openRoute('AttendanceSummarySchool', { ...signInFields(p), date: day, month, year, comingFrom: 'SelectDate' });
  }

  return (
    <View style={formStyles.page} testID="select-date">
      <FormScreen style={formStyles.form}>
        <DateField label="Select date:" value={date} onChange={setDate} />
        <Button mode="contained" onPress={show} style={formStyles.button} testID="show-summary" accessibilityLabel="Show Attendance Summary">
          Show Attendance Summary
        </Button>
      </FormScreen>
    </View>
  );
}
