import type { ScreenTable } from '../app/screenLoading';
import { ActivityGroups } from './ActivityGroups';
import { ActivityMembers } from './ActivityMembers';
import { Circulars } from './Circulars';
import { CommunicationCenter } from './CommunicationCenter';
import { CommunicationHistoryParent } from './CommunicationHistoryParent';
import { CommunicationHistoryTeacher } from './CommunicationHistoryTeacher';
import { ComposeMessageActivity } from './ComposeMessageActivity';
import { ComposeMessageAdmin } from './ComposeMessageAdmin';
import { ComposeMessageParent } from './ComposeMessageParent';
import { ComposeMessageTeacher } from './ComposeMessageTeacher';
import { ImageVideos } from './ImageVideos';
import { PreviewAttachment } from './PreviewAttachment';
import { RecepientList } from './RecepientList';
import { SelectCategories } from './SelectCategories';
import { SelectClassesAdmin } from './SelectClassesAdmin';
import { SelectClassTeacherCommunication } from './SelectClassTeacherCommunication';
import { SelectStudentsForMessage } from './SelectStudentsForMessage';

/** The area's screens that travel together, in one chunk on the web (see screens.web.ts). */
export const communicationChunk = {
  CommunicationCenter,
  SelectClassTeacherCommunication,
  SelectStudentsForMessage,
  ComposeMessageTeacher,
  ComposeMessageParent,
  ComposeMessageActivity,
  ComposeMessageAdmin,
  PreviewAttachment,
  SelectCategories,
  ActivityGroups,
  ActivityMembers,
  SelectClassesAdmin,
  CommunicationHistoryTeacher,
  RecepientList,
  CommunicationHistoryParent,
  Circulars,
  ImageVideos,
} satisfies ScreenTable;
