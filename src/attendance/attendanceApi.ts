import { usableIds } from '../api/ids';
import { studentList, teacherList } from '../api/lookups';
import { keptJson, sendKept } from '../api/offline';
import { at, path, query } from '../api/path';
import { type Entry, entries, record, text } from '../api/read';
import { getJson, group } from '../api/request';
import type { LoadRun } from '../api/useLoad';
import type { RouteParams } from '../app/routeParams';
import { AttendanceMarks, type AttendanceSets, sheetStart, submissionBodies } from './attendanceSets';
import { slashed } from './pickedDate';
import { schoolSummary } from './summaryHeaders';

/** The seven values that name one class's attendance on one day, each followed by "/". */
function classDay(p: RouteParams<'TakeAttendance'>): string {
  return path`${p.schoolID}/${p.selectedClass}/${p.selectedSection}/${p.selectedSubject}/${p.selectedDay}/${p.selectedMonth}/${p.selectedYear}/`;
}

/** The school and the day, each followed by "/". */
function schoolDay(p: RouteParams<'TeacherAttendance'>): string {
  return path`${p.schoolID}/${p.selectedDay}/${p.selectedMonth}/${p.selectedYear}/`;
}

/**
 * The class's students and the absences already stored for that day and subject, as the
 * sheet opens; both are kept on the phone, for taking attendance without a signal.
 */
export async function classAttendance(p: RouteParams<'TakeAttendance'>, run?: LoadRun) {
  // Every path is built before anything goes: one that cannot be built sends nothing.
  const day = classDay(p);
  const [students, stored] = await group([studentList(p, p.selectedClass, p.selectedSection, run), keptJson(p, at(p, `/attendance/retrieve/${day}`), run)]);
  const start = sheetStart(
    students.map((s) => ({ id: s.id, name: `${s.fist_name} ${s.last_name}` })),
    usableIds(entries(stored), 'student'),
  );
  return { start, marks: new AttendanceMarks(start.sets) };
}

/**
 * Attendance taken, the absent set and the corrections, one after the other; each body is
 * sent even when empty. Without a connection the three wait on the phone, as built.
 */
export async function submitClassAttendance(p: RouteParams<'TakeAttendance'>, sets: AttendanceSets): Promise<void> {
  const { absentees, corrections } = submissionBodies(sets);
  const byUser = path`${p.userID}/`;
  await sendKept(p, {
    kind: 'attendance',
    about: { class: `${p.selectedClass} - ${p.selectedSection}`, subject: p.selectedSubject, date: slashed(p.selectedDay, p.selectedMonth, p.selectedYear) },
    requests: [
      { url: at(p, `/attendance/attendance_taken/${classDay(p)}${byUser}`) },
      { url: at(p, `/attendance/update1/${classDay(p)}${byUser}`), body: absentees },
      { url: at(p, `/attendance/delete2/${classDay(p)}`), body: corrections },
    ],
  });
}

/** The school's teachers and the absences already stored for the day, both kept on the phone. */
export async function teacherAttendance(p: RouteParams<'TeacherAttendance'>, run?: LoadRun) {
  // Every path is built before anything goes: one that cannot be built sends nothing.
  const day = schoolDay(p);
  const [teachers, stored] = await group([teacherList(p, run), keptJson(p, at(p, `/teachers/retrieve_attendance/${day}`), run)]);
  const start = sheetStart(
    teachers.map((t) => ({ id: t.id, name: `${t.first_name} ${t.last_name}` })),
    usableIds(entries(stored), 'teacher'),
  );
  return { start, marks: new AttendanceMarks(start.sets) };
}

export async function submitTeacherAttendance(p: RouteParams<'TeacherAttendance'>, sets: AttendanceSets): Promise<void> {
  await sendKept(p, {
    kind: 'teacher-attendance',
    about: { date: slashed(p.selectedDay, p.selectedMonth, p.selectedYear) },
    requests: [{ url: at(p, `/teachers/process_attendance/${schoolDay(p)}`), body: submissionBodies(sets) }],
  });
}

/** What the class summary was asked for, as its two requests' query. */
function summaryQuery(p: RouteParams<'AttendanceSummaryClass'>): string {
  return query([
    ['school_id', p.schoolID],
    ['year', p.year],
    ['class', p.theClass],
    ['section', p.section],
    ['month', p.month],
    ['subject', p.subject],
  ]);
}

/** The number of working days of the class summary's period, as the server writes it. */
export async function workingDays(p: RouteParams<'AttendanceSummaryClass'>): Promise<string> {
  return text(record(await getJson(at(p, `/academics/get_working_days1/${summaryQuery(p)}`))), 'working_days');
}

/** One entry per student: `name`, `present_days`, `percentage`. */
export async function classSummary(p: RouteParams<'AttendanceSummaryClass'>): Promise<Entry[]> {
  return entries(await getJson(at(p, `/academics/get_attendance_summary/${summaryQuery(p)}`)));
}

/** One entry per month: `month_year`, `work_days`, `present_days`, `percentage`. */
export async function wardMonthSummary(p: RouteParams<'AttendanceSummaryStudent'>): Promise<Entry[]> {
  return entries(await getJson(at(p, `/parents/retrieve_stu_att_summary/${query([['student_id', p.studentID]])}`)));
}

/** The classes of the school's day (`class`, `attendance`, `percentage`) and the school's total. */
export async function schoolDaySummary(p: RouteParams<'AttendanceSummarySchool'>) {
  const choice = query([['school_id', p.schoolID], ['year', p.year], ['month', p.month], ['date', p.date]]);
  return schoolSummary(entries(await getJson(at(p, `/operations/att_summary_school_device/${choice}`))));
}
