/*
 * Lets a teacher mark one class's attendance and submit it. The loaded data goes both to the
 * sheet, which draws the marks, and to the submission hook. The hook gives back a busy flag, which
 * covers the page, and the button for the header.
 */
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { classAttendance, submitClassAttendance } from './attendanceApi';
import { AttendanceSheet, SummaryLine, useAttendanceSubmission } from './AttendanceSheet';
import { slashed } from './pickedDate';

export function TakeAttendance() {
  const p = useRouteParams<'TakeAttendance'>();
  const load = useLoad((run) => classAttendance(p, run));
  // Called on each render, as hooks must be, so load.data may still be unset. The second function
  // leaves for the menu once the result dialog is confirmed.
  const { busy, submitButton } = useAttendanceSubmission(
    load.data,
    (sets) => submitClassAttendance(p, sets),
    () => openRoute('TeacherMenu', { ...signInFields(p), selectedSubject: p.selectedSubject, comingFrom: 'TakeAttendance' }),
  );
  // Has to follow the hook above, which supplies submitButton.
  useHeader({ title: 'Take Attendance', right: submitButton });

  return (
    <View style={styles.page} testID="take-attendance">
      <Loaded load={load} covered={busy}>
        {({ start, marks }) => (
          <AttendanceSheet
            start={start}
            marks={marks}
            summary={
              <SummaryLine
                texts={[
                  `Class: ${p.selectedClass ?? ''} - ${p.selectedSection ?? ''}`,
                  `Date: ${slashed(p.selectedDay, p.selectedMonth, p.selectedYear)}`,
                  `Subject: ${p.selectedSubject ?? ''}`,
                ]}
              />
            }
          />
        )}
      </Loaded>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
