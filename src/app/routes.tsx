import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { adminScreens } from '../admin/screens';
import { attendanceScreens } from '../attendance/screens';
import { authScreens } from '../auth/screens';
import { communicationScreens } from '../communication/screens';
import { examScreens } from '../exams/screens';
import { homeworkScreens } from '../homework/screens';
import { lectureScreens } from '../lectures/screens';
import { menuScreens } from '../menus/screens';
import { onlineTestScreens } from '../online_test/screens';
import type { RouteName } from './navigation';
import type { ScreenComponent } from './screenLoading';

export interface RouteEntry {
  name: RouteName;
  options?: NativeStackNavigationOptions;
}

const hidden: NativeStackNavigationOptions = { headerShown: false };
const noBack: NativeStackNavigationOptions = { headerBackVisible: false, headerLeft: () => null };

/** Every route of the client, in the order of the features. The first is the initial route. */
export const routes: readonly RouteEntry[] = [
  { name: 'LoginScreen', options: { title: 'Login', ...hidden } },
  { name: 'TeacherMenu', options: { title: 'Teacher Menu', ...noBack } },
  { name: 'ParentMenu' },
  { name: 'AdminMenu', options: { title: 'Admin Menu' } },
  { name: 'SelectWard', options: { title: 'Select Ward' } },
  { name: 'ChangePassword' },
  { name: 'SelectClass', options: { title: 'Provide Details' } },
  { name: 'TakeAttendance', options: { title: 'Take Attendance' } },
  { name: 'SelectMonth' },
  { name: 'AttendanceSummaryClass' },
  { name: 'AttendanceSummaryStudent' },
  { name: 'SelectDate' },
  { name: 'AttendanceSummarySchool' },
  { name: 'SelectDateTeacherAttendance' },
  { name: 'TeacherAttendance' },
  { name: 'HWListTeacher', options: { title: 'HW List' } },
  { name: 'CreateHW', options: { title: 'Create HomeWork' } },
  { name: 'SelectSubject' },
  { name: 'HWListStudent', options: { title: 'HW List' } },
  { name: 'HWInstructions', options: { title: 'HW Instructions' } },
  { name: 'TakeHWPic', options: { title: 'Take Pic' } },
  { name: 'PreviewHW', options: { title: ' ', ...noBack } },
  { name: 'HWSubmissions', options: { title: 'HW Submissions' } },
  { name: 'HWPagesList', options: noBack },
  { name: 'CheckHW', options: { title: ' ' } },
  { name: 'ViewCheckedHW' },
  { name: 'TestExams', options: { title: 'Tests & Exams' } },
  { name: 'SelectExam', options: { title: 'Please Select an Exam' } },
  { name: 'ScheduleTest', options: { title: 'Schedule Test' } },
  { name: 'TestList' },
  { name: 'MarksEntry' },
  { name: 'SelectClassCoSchol' },
  { name: 'CoScholastic' },
  { name: 'UpcomingTests' },
  { name: 'ExamResult' },
  { name: 'OnlineTestToday' },
  { name: 'OnlineTestInstructions' },
  { name: 'OnlineTest', options: noBack },
  { name: 'LectureListTeacher' },
  { name: 'CreateLecture' },
  { name: 'SelectSubjectLectures' },
  { name: 'LectureListStudent' },
  { name: 'CommunicationCenter', options: { title: 'Communication Center' } },
  { name: 'SelectClassTeacherCommunication', options: { title: 'Select Class & Section' } },
  { name: 'SelectStudentsForMessage', options: { title: 'Select Students' } },
  { name: 'ComposeMessageTeacher', options: { title: 'Compose Message' } },
  { name: 'ComposeMessageParent', options: { title: 'Compose Message' } },
  { name: 'ComposeMessageActivity', options: { title: 'Compose Message' } },
  { name: 'ComposeMessageAdmin', options: { title: 'Compose Message' } },
  { name: 'PreviewAttachment', options: { title: 'Preview' } },
  { name: 'CommunicationHistoryTeacher' },
  { name: 'RecepientList' },
  { name: 'CommunicationHistoryParent' },
  { name: 'Circulars' },
  { name: 'SelectCategories', options: { title: 'Select Category' } },
  { name: 'ActivityGroups', options: { title: 'Select Activity Group' } },
  { name: 'ActivityMembers', options: { title: 'Members List' } },
  { name: 'SelectClassesAdmin', options: { title: 'Select Classes' } },
  { name: 'ImageVideos' },
  { name: 'AddTeacher' },
  { name: 'TeachersList' },
  { name: 'UpdateTeacher' },
  { name: 'SelectClassStudentUpdate' },
  { name: 'StudentList' },
  { name: 'UpdateStudent' },
  { name: 'SetSubjects' },
];

/**
 * The screen of every route. Each area lists its own screens (`screens.ts`, and on the web
 * `screens.web.ts`, where a screen's code is fetched when its route first opens).
 */
export const screens: Record<RouteName, ScreenComponent> = {
  ...authScreens,
  ...menuScreens,
  ...attendanceScreens,
  ...homeworkScreens,
  ...adminScreens,
  ...communicationScreens,
  ...examScreens,
  ...onlineTestScreens,
  ...lectureScreens,
};
