import { StyleSheet, View } from 'react-native';

import { studentList } from '../api/lookups';
import { at, path } from '../api/path';
import { usableIds } from '../api/ids';
import { entries } from '../api/read';
import { getJson, group, postEmpty, postJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { HeaderButton } from '../ui/HeaderButton';
import { AttendanceSheet, SummaryLine, useSubmission } from './AttendanceSheet';
import { AttendanceMarks, sheetStart, submissionBodies } from './attendanceSets';
import { slashed } from './pickedDate';

/** The seven values that name one class's attendance on one day, each followed by "/". */
function classDay(p: RouteParams<'TakeAttendance'>): string {
  return path`${p.schoolID}/${p.selectedClass}/${p.selectedSection}/${p.selectedSubject}/${p.selectedDay}/${p.selectedMonth}/${p.selectedYear}/`;
}

export function TakeAttendance() {
  const p = useRouteParams<'TakeAttendance'>();
  const load = useLoad(async () => {
    // Every path is built before anything goes: one that cannot be built sends nothing.
    const day = classDay(p);
    const [students, stored] = await group([studentList(p, p.selectedClass, p.selectedSection), getJson(at(p, `/attendance/retrieve/${day}`))]);
    const start = sheetStart(
      students.map((s) => ({ id: s.id, name: `${s.fist_name} ${s.last_name}` })),
      usableIds(entries(stored), 'student'),
    );
    return { start, marks: new AttendanceMarks(start.sets) };
  });

  const { submitting, submit } = useSubmission(
    (sets) => {
      const { absentees, corrections } = submissionBodies(sets);
      const byUser = path`${p.userID}/`;
      return group([
        postEmpty(at(p, `/attendance/attendance_taken/${classDay(p)}${byUser}`)),
        postJson(at(p, `/attendance/update1/${classDay(p)}${byUser}`), absentees),
        postJson(at(p, `/attendance/delete2/${classDay(p)}`), corrections),
      ]);
    },
    () => openRoute('TeacherMenu', { ...signInFields(p), selectedSubject: p.selectedSubject, comingFrom: 'TakeAttendance' }),
  );

  const sheet = load.status === 'ready' ? load.data : undefined;
  const busy = !sheet || submitting;
  useHeader({ title: 'Take Attendance', right: sheet && !submitting ? <HeaderButton text="Submit" onPress={() => submit(sheet.marks)} testID="submit" /> : null });

  return (
    <View style={styles.page} testID="take-attendance">
      {sheet ? (
        <AttendanceSheet
          start={sheet.start}
          marks={sheet.marks}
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
      ) : null}
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
