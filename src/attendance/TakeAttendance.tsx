import { StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { HeaderButton } from '../ui/HeaderButton';
import { classAttendance, submitClassAttendance } from './attendanceApi';
import { AttendanceSheet, attendanceSubmission, SummaryLine } from './AttendanceSheet';
import { slashed } from './pickedDate';

export function TakeAttendance() {
  const p = useRouteParams<'TakeAttendance'>();
  const load = useLoad(() => classAttendance(p));
  const { busy, write } = useWrite();
  const sheet = load.data;

  function submit() {
    if (!sheet) return;
    void write(
      attendanceSubmission(
        () => submitClassAttendance(p, sheet.marks.sets),
        () => openRoute('TeacherMenu', { ...signInFields(p), selectedSubject: p.selectedSubject, comingFrom: 'TakeAttendance' }),
      ),
    );
  }

  useHeader({ title: 'Take Attendance', right: sheet && !busy ? <HeaderButton text="Submit" onPress={submit} testID="submit" /> : null });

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
