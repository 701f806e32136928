import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { SetSubjects } from '../admin/SetSubjects';
import { AttendanceSummaryClass } from '../attendance/AttendanceSummaryClass';
import { AttendanceSummarySchool } from '../attendance/AttendanceSummarySchool';
import { AttendanceSummaryStudent } from '../attendance/AttendanceSummaryStudent';
import { SelectClass } from '../attendance/SelectClass';
import { SelectDate } from '../attendance/SelectDate';
import { SelectDateTeacherAttendance } from '../attendance/SelectDateTeacherAttendance';
import { SelectMonth } from '../attendance/SelectMonth';
import { TakeAttendance } from '../attendance/TakeAttendance';
import { TeacherAttendance } from '../attendance/TeacherAttendance';
import { ChangePassword } from '../auth/ChangePassword';
import { LoginScreen } from '../auth/LoginScreen';
import { AdminMenu } from '../menus/AdminMenu';
import { ParentMenu } from '../menus/ParentMenu';
import { SelectWard } from '../menus/SelectWard';
import { TeacherMenu } from '../menus/TeacherMenu';
import type { RouteName } from './navigation';
import { NotBuiltScreen } from './NotBuiltScreen';

export interface RouteEntry {
  name: RouteName;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

const hidden: NativeStackNavigationOptions = { headerShown: false };
const noBack: NativeStackNavigationOptions = { headerBackVisible: false, headerLeft: () => null };

/** Every route of the client, in the order of the features. The first is the initial route. */
export const routes: readonly RouteEntry[] = [
  { name: 'LoginScreen', component: LoginScreen, options: { title: 'Login', ...hidden } },
  { name: 'TeacherMenu', component: TeacherMenu, options: { title: 'Teacher Menu', ...noBack } },
  { name: 'ParentMenu', component: ParentMenu },
  { name: 'AdminMenu', component: AdminMenu, options: { title: 'Admin Menu' } },
  { name: 'SelectWard', component: SelectWard, options: { title: 'Select Ward' } },
  { name: 'ChangePassword', component: ChangePassword },
  { name: 'SelectClass', component: SelectClass, options: { title: 'Provide Details' } },
  { name: 'TakeAttendance', component: TakeAttendance, options: { title: 'Take Attendance' } },
  { name: 'SelectMonth', component: SelectMonth },
  { name: 'AttendanceSummaryClass', component: AttendanceSummaryClass },
  { name: 'AttendanceSummaryStudent', component: AttendanceSummaryStudent },
  { name: 'SelectDate', component: SelectDate },
  { name: 'AttendanceSummarySchool', component: AttendanceSummarySchool },
  { name: 'SelectDateTeacherAttendance', component: SelectDateTeacherAttendance },
  { name: 'TeacherAttendance', component: TeacherAttendance },
  { name: 'HWListTeacher', component: NotBuiltScreen, options: { title: 'HW List' } },
  { name: 'CreateHW', component: NotBuiltScreen, options: { title: 'Create HomeWork' } },
  { name: 'SelectSubject', component: NotBuiltScreen },
  { name: 'HWListStudent', component: NotBuiltScreen, options: { title: 'HW List' } },
  { name: 'HWInstructions', component: NotBuiltScreen, options: { title: 'HW Instructions' } },
  { name: 'TakeHWPic', component: NotBuiltScreen, options: { title: 'Take Pic' } },
  { name: 'PreviewHW', component: NotBuiltScreen, options: { title: ' ', ...noBack } },
  { name: 'HWSubmissions', component: NotBuiltScreen, options: { title: 'HW Submissions' } },
  { name: 'HWPagesList', component: NotBuiltScreen, options: noBack },
  { name: 'CheckHW', component: NotBuiltScreen, options: { title: ' ' } },
  { name: 'ViewCheckedHW', component: NotBuiltScreen },
  { name: 'TestExams', component: NotBuiltScreen, options: { title: 'Tests & Exams' } },
  { name: 'SelectExam', component: NotBuiltScreen, options: { title: 'Please Select an Exam' } },
  { name: 'ScheduleTest', component: NotBuiltScreen, options: { title: 'Schedule Test' } },
  { name: 'TestList', component: NotBuiltScreen },
  { name: 'MarksEntry', component: NotBuiltScreen },
  { name: 'SelectClassCoSchol', component: NotBuiltScreen },
  { name: 'CoScholastic', component: NotBuiltScreen },
  { name: 'UpcomingTests', component: NotBuiltScreen },
  { name: 'ExamResult', component: NotBuiltScreen },
  { name: 'OnlineTestToday', component: NotBuiltScreen },
  { name: 'OnlineTestInstructions', component: NotBuiltScreen },
  { name: 'OnlineTest', component: NotBuiltScreen },
  { name: 'LectureListTeacher', component: NotBuiltScreen },
  { name: 'CreateLecture', component: NotBuiltScreen },
  { name: 'SelectSubjectLectures', component: NotBuiltScreen },
  { name: 'LectureListStudent', component: NotBuiltScreen },
  { name: 'CommunicationCenter', component: NotBuiltScreen },
  { name: 'SelectClassTeacherCommunication', component: NotBuiltScreen },
  { name: 'SelectStudentsForMessage', component: NotBuiltScreen },
  { name: 'ComposeMessageTeacher', component: NotBuiltScreen },
  { name: 'ComposeMessageParent', component: NotBuiltScreen },
  { name: 'ComposeMessageActivity', component: NotBuiltScreen },
  { name: 'ComposeMessageAdmin', component: NotBuiltScreen },
  { name: 'PreviewAttachment', component: NotBuiltScreen },
  { name: 'CommunicationHistoryTeacher', component: NotBuiltScreen },
  { name: 'RecepientList', component: NotBuiltScreen },
  { name: 'CommunicationHistoryParent', component: NotBuiltScreen },
  { name: 'Circulars', component: NotBuiltScreen },
  { name: 'SelectCategories', component: NotBuiltScreen },
  { name: 'ActivityGroups', component: NotBuiltScreen },
  { name: 'ActivityMembers', component: NotBuiltScreen },
  { name: 'SelectClassesAdmin', component: NotBuiltScreen },
  { name: 'ImageVideos', component: NotBuiltScreen },
  { name: 'AddTeacher', component: NotBuiltScreen },
  { name: 'TeachersList', component: NotBuiltScreen },
  { name: 'UpdateTeacher', component: NotBuiltScreen },
  { name: 'SelectClassStudentUpdate', component: NotBuiltScreen },
  { name: 'StudentList', component: NotBuiltScreen },
  { name: 'UpdateStudent', component: NotBuiltScreen },
  { name: 'SetSubjects', component: SetSubjects },
];
