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
 * What `comingFrom` names: the route that navigated, or one of the few actions that hand
 * their own tag. Only SelectExam acts on it; every other screen hands it on or ignores it.
 */
export type ComingFrom = RouteName | 'teacherMenu' | 'hwListTeacher' | 'hwChecking' | 'scheduleTest' | 'DeleteLecture' | 'SendMessage';

/**
 * The sign-in fields, created at sign-in and handed from screen to screen. Every field of
 * every record is optional: a flow hands on only what its next screen reads, and field
 * names are compared exactly.
 */
export interface SignIn {
  serverIP?: string;
  schoolID?: Id;
  userID?: string;
  userName?: string;
  comingFrom?: ComingFrom;
}

/** The ward a parent acts for, handed by the parent's menu to every screen it opens. */
export interface Ward {
  studentID?: Id;
  studentName?: string;
}

/** The parent's menu alone also receives the fee state and the school's words about it. */
interface FeeState {
  feeDefaultStatus?: string;
  welcomeMessage?: string;
}

/** A class's attendance on one day for one subject, as picked on SelectClass. */
interface ClassDay {
  selectedDay?: string;
  selectedMonth?: string;
  selectedYear?: number;
  selectedClass?: string;
  selectedSection?: string;
  selectedSubject?: string;
}

/** One homework of one student's upload flow. */
interface Upload {
  studentID?: Id;
  subject?: string;
  hwID?: Id;
}

/** A submitted page, or all of them, of one student's homework. */
interface CheckedPage {
  studentID?: Id;
  hwID?: Id;
}

/** The page addresses a viewer shows: texts, or records of an address each. */
export type PageImages = string[] | { url: string }[];

/** The test of a parent's online-test flow. */
interface OnlineTestChoice {
  testID?: Id;
  duration?: string | number;
  subject?: string;
}

/** What each route receives: the sign-in record plus what the route adds. */
export interface RouteParamList {
  LoginScreen: SignIn;
  TeacherMenu: SignIn & { selectedSubject?: string };
  ParentMenu: SignIn & Ward & FeeState;
  AdminMenu: SignIn;
  SelectWard: SignIn & FeeState;
  WaitingToSend: SignIn & Ward;
  ChangePassword: SignIn & Ward;
  SelectClass: SignIn;
  TakeAttendance: SignIn & ClassDay;
  SelectMonth: SignIn;
  AttendanceSummaryClass: SignIn & { theClass?: string; section?: string; subject?: string; month?: string; year?: number | string };
  AttendanceSummaryStudent: SignIn & Ward;
  SelectDate: SignIn;
  AttendanceSummarySchool: SignIn & { date?: string; month?: string; year?: number | string };
  SelectDateTeacherAttendance: SignIn;
  TeacherAttendance: SignIn & Pick<ClassDay, 'selectedDay' | 'selectedMonth' | 'selectedYear'>;
  HWListTeacher: SignIn;
  CreateHW: SignIn;
  SelectSubject: SignIn & Ward;
  HWListStudent: SignIn & Ward & Upload;
  HWInstructions: SignIn & Upload;
  TakeHWPic: SignIn & Upload;
  PreviewHW: SignIn & Upload & { uri?: string };
  HWSubmissions: SignIn & { hwID?: Id };
  HWPagesList: SignIn & CheckedPage;
  CheckHW: SignIn & CheckedPage & { uri?: string; sequence?: number };
  ViewCheckedHW: SignIn & CheckedPage & { images?: PageImages };
  TestExams: SignIn;
  SelectExam: SignIn & Ward;
  ScheduleTest: SignIn & { exam?: Exam };
  TestList: SignIn & { exam?: Exam };
  MarksEntry: SignIn & {
    exam?: Exam;
    testID?: Id;
    /** Class and section, as the test list shows them ("X-A"). */
    theClass?: string;
    subject?: string;
    /** "term" marks a term test. */
    type?: string;
    gradeBased?: boolean;
    higherClass?: boolean;
    /** The test's maximum marks, when its list gave them: no mark above them is taken. */
    maxMarks?: number;
  };
  SelectClassCoSchol: SignIn;
  CoScholastic: SignIn & { selectedClass?: string; selectedSection?: string; term?: string };
  UpcomingTests: SignIn & Ward;
  ExamResult: SignIn & Ward & { exam?: Exam };
  OnlineTestToday: SignIn & Ward;
  OnlineTestInstructions: SignIn & Ward & OnlineTestChoice;
  OnlineTest: SignIn & Ward & OnlineTestChoice;
  LectureListTeacher: SignIn;
  CreateLecture: SignIn;
  SelectSubjectLectures: SignIn & Ward;
  LectureListStudent: SignIn & Ward & { subject?: string };
  CommunicationCenter: SignIn;
  SelectClassTeacherCommunication: SignIn;
  SelectStudentsForMessage: SignIn & { the_class?: string; section?: string };
  ComposeMessageTeacher: SignIn & { the_class?: string; section?: string; recepients?: Id[] };
  ComposeMessageParent: SignIn & Ward & { category?: string };
  ComposeMessageActivity: SignIn & { groupID?: Id; groupName?: string };
  ComposeMessageAdmin: SignIn & { recepients?: Id[] };
  /** The composer's attachment; the composer hands nothing else. */
  PreviewAttachment: SignIn & { type?: string; images?: PageImages; source?: { uri: string }; pdfName?: string };
  CommunicationHistoryTeacher: SignIn;
  RecepientList: SignIn & { messageID?: Id };
  CommunicationHistoryParent: SignIn & Ward;
  Circulars: SignIn;
  SelectCategories: SignIn & Ward;
  ActivityGroups: SignIn;
  ActivityMembers: SignIn & { groupID?: Id; groupName?: string };
  SelectClassesAdmin: SignIn;
  ImageVideos: SignIn & Ward;
  AddTeacher: SignIn;
  TeachersList: SignIn;
  UpdateTeacher: SignIn & { id?: Id; name?: string; login?: string; mobile?: string };
  SelectClassStudentUpdate: SignIn;
  StudentList: SignIn & { selectedClass?: string; selectedSection?: string };
  UpdateStudent: SignIn & { id?: Id };
  SetSubjects: SignIn;
}

/** Every route of the client; the name is also the name logged for a screen view. */
export type RouteName = keyof RouteParamList;

/** The record a route receives; without a route, the record of any one of them. */
export type RouteParams<R extends RouteName = RouteName> = RouteParamList[R];
