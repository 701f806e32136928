import type { ScreenTable } from '../app/screenLoading';
import { ActivityGroups } from './ActivityGroups';
import { ActivityMembers } from './ActivityMembers';
import { CommunicationCenter } from './CommunicationCenter';
import { ComposeMessageActivity } from './ComposeMessageActivity';
import { ComposeMessageAdmin } from './ComposeMessageAdmin';
import { ComposeMessageParent } from './ComposeMessageParent';
import { ComposeMessageTeacher } from './ComposeMessageTeacher';
import { PreviewAttachment } from './PreviewAttachment';
import { SelectCategories } from './SelectCategories';
import { SelectClassesAdmin } from './SelectClassesAdmin';
import { SelectClassTeacherCommunication } from './SelectClassTeacherCommunication';
import { SelectStudentsForMessage } from './SelectStudentsForMessage';

export const communicationScreens = {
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
} satisfies ScreenTable;
