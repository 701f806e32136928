/*
 * Holds two tables keyed by the same route names: the header options a route starts with, and the
 * component it draws. The second is merged from the tables of the feature areas, where a name
 * listed by two areas would take the component of the one spread later. An entry without a title
 * leaves `pageTitle` to fall back to the route's name, unless the options it is handed carry a
 * title from elsewhere. A title of " " counts as given but blank, so there `pageTitle` returns the
 * client's name instead.
 */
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
import type { RouteName } from './routeParams';
import type { ScreenComponent } from './screenLoading';

/**
 * Removes the header but not the title: LoginScreen spreads this after `title: 'Login'`, and since
 * there is no `title` key here, `pageTitle` still gets "Login" for the tab.
 */
const hidden: NativeStackNavigationOptions = { headerShown: false };
/**
 * Empties the header's left side: the first option hides the stack's own back button, the second
 * renders nothing in its place. Only the header is affected; other ways of going back are not set
 * here. HWPagesList and OnlineTest use this very object, while TeacherMenu and PreviewHW spread it
 * after their titles, so a `title` added here would replace theirs.
 */
const noBack: NativeStackNavigationOptions = { headerBackVisible: false, headerLeft: () => null };

/**
 * Every route of the client with its header options, in the order of the features. A record
 * keyed by route name: a route left out of it fails the typecheck. The initial route is
 * LoginScreen.
 */
export const routes: Record<RouteName, NativeStackNavigationOptions> = {
  LoginScreen: { title: 'Login', ...hidden },
  TeacherMenu: { title: 'Teacher Menu', ...noBack },
  ParentMenu: {},
  AdminMenu: { title: 'Admin Menu' },
  SelectWard: { title: 'Select Ward' },
  WaitingToSend: { title: 'Waiting to Send' },
  ChangePassword: {},
  SelectClass: { title: 'Provide Details' },
  TakeAttendance: { title: 'Take Attendance' },
  SelectMonth: {},
  AttendanceSummaryClass: {},
  AttendanceSummaryStudent: {},
  SelectDate: {},
  AttendanceSummarySchool: {},
  SelectDateTeacherAttendance: {},
  TeacherAttendance: {},
  HWListTeacher: { title: 'HW List' },
  CreateHW: { title: 'Create HomeWork' },
  SelectSubject: {},
  HWListStudent: { title: 'HW List' },
  HWInstructions: { title: 'HW Instructions' },
  TakeHWPic: { title: 'Take Pic' },
  PreviewHW: { title: ' ', ...noBack },
  HWSubmissions: { title: 'HW Submissions' },
  HWPagesList: noBack,
  CheckHW: { title: ' ' },
  ViewCheckedHW: {},
  TestExams: { title: 'Tests & Exams' },
  SelectExam: { title: 'Please Select an Exam' },
  ScheduleTest: { title: 'Schedule Test' },
  TestList: {},
  MarksEntry: {},
  SelectClassCoSchol: {},
  CoScholastic: {},
  UpcomingTests: {},
  ExamResult: {},
  OnlineTestToday: {},
  OnlineTestInstructions: {},
  OnlineTest: noBack,
  LectureListTeacher: {},
  CreateLecture: {},
  SelectSubjectLectures: {},
  LectureListStudent: {},
  CommunicationCenter: { title: 'Communication Center' },
  SelectClassTeacherCommunication: { title: 'Select Class & Section' },
  SelectStudentsForMessage: { title: 'Select Students' },
  ComposeMessageTeacher: { title: 'Compose Message' },
  ComposeMessageParent: { title: 'Compose Message' },
  ComposeMessageActivity: { title: 'Compose Message' },
  ComposeMessageAdmin: { title: 'Compose Message' },
  PreviewAttachment: { title: 'Preview' },
  CommunicationHistoryTeacher: {},
  RecepientList: {},
  CommunicationHistoryParent: {},
  Circulars: {},
  SelectCategories: { title: 'Select Category' },
  ActivityGroups: { title: 'Select Activity Group' },
  ActivityMembers: { title: 'Members List' },
  SelectClassesAdmin: { title: 'Select Classes' },
  ImageVideos: {},
  AddTeacher: {},
  TeachersList: {},
  UpdateTeacher: {},
  SelectClassStudentUpdate: {},
  StudentList: {},
  UpdateStudent: {},
  SetSubjects: {},
};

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
