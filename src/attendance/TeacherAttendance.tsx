/*
 * Shows the school's teachers with the absences stored for one day and submits the switches made
 * on them. The route parameters name the school and the day for both the load and the submission.
 */
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { submitTeacherAttendance, teacherAttendance } from './attendanceApi';
import { AttendanceSheet, useAttendanceSubmission } from './AttendanceSheet';
import { slashed } from './pickedDate';

export function TeacherAttendance() {
  const p = useRouteParams<'TeacherAttendance'>();
  const load = useLoad((run) => teacherAttendance(p, run));
  // The hook gets the same loaded data that the sheet draws from, so both work on one
  // `AttendanceMarks`.
  const { busy, submitButton } = useAttendanceSubmission(
    load.data,
    (sets) => submitTeacherAttendance(p, sets),
    () => openRoute('AdminMenu', { ...signInFields(p), comingFrom: 'TeacherAttendance' }),
  );

  // Day "5", month "3" and year 2024 read "Date: 5/3/2024".
  useHeader({
    lines: ['Teacher Attendance', `Date: ${slashed(p.selectedDay, p.selectedMonth, p.selectedYear)}`],
    align: 'left',
    right: submitButton,
  });

  return (
    <View style={styles.page} testID="teacher-attendance">
      <Loaded load={load} covered={busy}>
        {({ start, marks }) => <AttendanceSheet start={start} marks={marks} />}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
