import { StyleSheet, View } from 'react-native';

import { teacherList } from '../api/lookups';
import { at, path } from '../api/path';
import { usableIds } from '../api/ids';
import { entries } from '../api/read';
import { getJson, group, postJson } from '../api/request';
import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { HeaderButton } from '../ui/HeaderButton';
import { AttendanceSheet, useSubmission } from './AttendanceSheet';
import { AttendanceMarks, sheetStart, submissionBodies } from './attendanceSets';
import { slashed } from './pickedDate';

/** The school and the day, each followed by "/". */
function schoolDay(p: RouteParams<'TeacherAttendance'>): string {
  return path`${p.schoolID}/${p.selectedDay}/${p.selectedMonth}/${p.selectedYear}/`;
}

export function TeacherAttendance() {
  const p = useRouteParams<'TeacherAttendance'>();
  const load = useLoad(async () => {
    // Every path is built before anything goes: one that cannot be built sends nothing.
    const day = schoolDay(p);
    const [teachers, stored] = await group([teacherList(p), getJson(at(p, `/teachers/retrieve_attendance/${day}`))]);
    const start = sheetStart(
      teachers.map((t) => ({ id: t.id, name: `${t.first_name} ${t.last_name}` })),
      usableIds(entries(stored), 'teacher'),
    );
    return { start, marks: new AttendanceMarks(start.sets) };
  });


  const { submitting, submit } = useSubmission(
    (sets) => postJson(at(p, `/teachers/process_attendance/${schoolDay(p)}`), submissionBodies(sets)),
    () => openRoute('AdminMenu', { ...signInFields(p), comingFrom: 'TeacherAttendance' }),
  );

  const sheet = load.status === 'ready' ? load.data : undefined;
  const busy = !sheet || submitting;
  useHeader({
    lines: ['Teacher Attendance', `Date: ${slashed(p.selectedDay, p.selectedMonth, p.selectedYear)}`],
    align: 'left',
    right: sheet && !submitting ? <HeaderButton text="Submit" onPress={() => submit(sheet.marks)} testID="submit" /> : null,
  });

  return (
    <View style={styles.page} testID="teacher-attendance">
      {sheet ? <AttendanceSheet start={sheet.start} marks={sheet.marks} /> : null}
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
