/*
 * Lets a teacher pick a date, class, section and subject, then opens the attendance screen with
 * them. SelectClass loads the option lists and hands them to Form, which keeps the date and one
 * row number per drop-down. Pressing the button checks the rows first and only then turns them
 * into texts for the next route.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { type ClassSubjectOptions, classSubjectOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { chosen, passes } from '../app/checks';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { Button } from '../ui/Button';
import { DateField } from '../ui/DateField';
import { Dropdown } from '../ui/Dropdown';
import { FormScreen } from '../ui/FormScreen';
import { formStyles } from '../ui/formStyles';
import { attendanceRange, pickedDate } from './pickedDate';

export function SelectClass() {
  const p = useRouteParams<'SelectClass'>();
  useHeader({ title: 'Provide Details' });
  const load = useLoad((run) => classSubjectOptions(p, run));
  return (
    <View style={styles.page} testID="select-class">
      <Loaded load={load}>{(options) => <Form options={options} />}</Loaded>
    </View>
  );
}

/**
 * Row numbers index straight into the option lists, and row 0 is the "Select" entry, which counts
 * as no choice.
 */
function Form({ options }: { options: ClassSubjectOptions }) {
  const p = useRouteParams<'SelectClass'>();
  // The function form runs once, at mount, so the range stays the same object over later renders.
  const [range] = useState(() => attendanceRange(new Date()));
  const [date, setDate] = useState(() => new Date());
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);
  const [subjectRow, setSubjectRow] = useState(0);

  function takeAttendance() {
    // Must come before the look-up of the texts, or "Select" could be sent as a class. With rows
    // 2, 1 and 0 the subject is reported and nothing opens.
    if (!passes([chosen(classRow, 'Class'), chosen(sectionRow, 'Section'), chosen(subjectRow, 'Subject')])) return;
    // For 7 March 2025 this gives '7', '3' and the number 2025.
    const { day, month, year } = pickedDate(date);
    openRoute('TakeAttendance', {
      ...signInFields(p),
      selectedDay: day,
      selectedMonth: month,
      selectedYear: year,
      selectedClass: options.classes[classRow],
      selectedSection: options.sections[sectionRow],
      selectedSubject: options.subjects[subjectRow],
      comingFrom: 'SelectClass',
    });
  }

  return (
    <FormScreen style={styles.form}>
      <DateField label="Select date:" value={date} onChange={setDate} validRange={range} />
      <View style={styles.pair}>
        <Dropdown caption="Select Class:" field="Class" options={options.classes} row={classRow} onChange={setClassRow} testID="class" style={styles.half} />
        <Dropdown caption="Select Section:" field="Section" options={options.sections} row={sectionRow} onChange={setSectionRow} testID="section" style={styles.half} />
      </View>
      <Dropdown caption="Select Subject:" field="Subject" options={options.subjects} row={subjectRow} onChange={setSubjectRow} testID="subject" />
      <Button mode="contained" onPress={takeAttendance} style={styles.button} testID="take-attendance-button" accessibilityLabel="Take Attendance">
        Take Attendance
      </Button>
    </FormScreen>
  );
}

const styles = formStyles;
