import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
} from '@react-navigation/native';

import { whenScreenReady } from './screenLoading';

/** Identifiers are handed on and sent exactly as the server gave them: text or number. */
export type Id = string | number;

/** The exam record built on SelectExam and handed through the tests and results screens. */
export interface Exam {
  id: Id;
  title: string;
  /** "term" marks a term exam; any other value is an ordinary exam. */
  examType: string;
  /** First and last day, "YYYY-MM-DD". */
  startDate: string;
  endDate: string;
  /** Carried along for the server; no screen reads them. */
  startClass: string;
  endClass: string;
}

/**
 * The record handed to a screen when it is opened. Every field is optional: each screen
 * reads what it needs, and field names are compared exactly.
 */
export interface RouteParams {
  // Sign-in fields
  serverIP?: string;
  schoolID?: Id;
  userID?: string;
  userName?: string;
  comingFrom?: string;
  // Parent side
  studentID?: Id;
  studentName?: string;
  feeDefaultStatus?: string;
  welcomeMessage?: string;
  // Attendance
  selectedDay?: string;
  selectedMonth?: string;
  selectedYear?: number;
  selectedClass?: string;
  selectedSection?: string;
  selectedSubject?: string;
  theClass?: string;
  section?: string;
  subject?: string;
  month?: string;
  year?: number | string;
  date?: string;
  // Homework
  hwID?: Id;
  uri?: string;
  sequence?: number;
  images?: string[] | { url: string }[];
  // Tests and results
  exam?: Exam;
  testID?: Id;
  type?: string;
  gradeBased?: boolean;
  higherClass?: boolean;
  term?: string;
  duration?: string | number;
  // Communication
  the_class?: string;
  recepients?: (string | number)[];
  messageID?: Id;
  category?: string;
  groupID?: Id;
  groupName?: string;
  source?: { uri: string };
  pdfName?: string;
  // Records
  id?: Id;
  name?: string;
  login?: string;
  mobile?: string;
}

/** Every route of the client; the name is also the name logged for a screen view. */
export type RouteName =
  | 'LoginScreen'
  | 'TeacherMenu' | 'ParentMenu' | 'AdminMenu'
  | 'SelectWard'
  | 'ChangePassword'
  | 'SelectClass' | 'TakeAttendance'
  | 'SelectMonth' | 'AttendanceSummaryClass' | 'AttendanceSummaryStudent' | 'SelectDate' | 'AttendanceSummarySchool'
  | 'SelectDateTeacherAttendance' | 'TeacherAttendance'
  | 'HWListTeacher' | 'CreateHW'
  | 'SelectSubject' | 'HWListStudent' | 'HWInstructions' | 'TakeHWPic' | 'PreviewHW'
  | 'HWSubmissions' | 'HWPagesList' | 'CheckHW' | 'ViewCheckedHW'
  | 'TestExams' | 'SelectExam' | 'ScheduleTest'
  | 'TestList' | 'MarksEntry'
  | 'SelectClassCoSchol' | 'CoScholastic'
  | 'UpcomingTests' | 'ExamResult'
  | 'OnlineTestToday' | 'OnlineTestInstructions' | 'OnlineTest'
  | 'LectureListTeacher' | 'CreateLecture' | 'SelectSubjectLectures' | 'LectureListStudent'
  | 'CommunicationCenter' | 'SelectClassTeacherCommunication' | 'SelectStudentsForMessage'
  | 'ComposeMessageTeacher' | 'ComposeMessageParent' | 'ComposeMessageActivity' | 'ComposeMessageAdmin' | 'PreviewAttachment'
  | 'CommunicationHistoryTeacher' | 'RecepientList' | 'CommunicationHistoryParent' | 'Circulars'
  | 'SelectCategories' | 'ActivityGroups' | 'ActivityMembers' | 'SelectClassesAdmin'
  | 'ImageVideos'
  | 'AddTeacher' | 'TeachersList' | 'UpdateTeacher'
  | 'SelectClassStudentUpdate' | 'StudentList' | 'UpdateStudent'
  | 'SetSubjects';

export type StackParamList = Record<RouteName, RouteParams | undefined>;

/** The root navigator, so that navigation also works from a dialog whose screen has left. */
export const navigationRef = createNavigationContainerRef<StackParamList>();

/** The sign-in fields that most screens hand on unchanged. */
export function signInFields(params: RouteParams): RouteParams {
  const { serverIP, schoolID, userID, userName } = params;
  return { serverIP, schoolID, userID, userName };
}

/**
 * Opens a route: back to it when a screen of that name is on the stack (screens above it
 * are removed and the handed fields merged into its record), otherwise a new screen on top.
 */
export function openRoute(name: RouteName, params: RouteParams = {}): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  let index = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === name) {
      index = i;
      break;
    }
  }
  // A field handed as undefined is not handed: the screen keeps its own value.
  const handed = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
  if (index === -1) {
    whenScreenReady(name, () => navigationRef.dispatch(StackActions.push(name, handed)));
  } else if (index === routes.length - 1) {
    navigationRef.dispatch({ ...CommonActions.setParams(handed), source: routes[index].key });
  } else {
    navigationRef.dispatch(StackActions.popTo(name, handed, { merge: true }));
  }
}

/** Puts a new screen in place of the front one, even when that route is lower on the stack. */
export function replaceScreen(name: RouteName, params: RouteParams = {}): void {
  if (navigationRef.isReady()) whenScreenReady(name, () => navigationRef.dispatch(StackActions.replace(name, params)));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The record of the screen being drawn. */
export function useRouteParams(): RouteParams {
  return (useRoute().params ?? {}) as RouteParams;
}
