import type { ScreenTable } from '../app/screenLoading';
import { AdminMenu } from './AdminMenu';
import { ParentMenu } from './ParentMenu';
import { SelectWard } from './SelectWard';
import { TeacherMenu } from './TeacherMenu';
import { WaitingToSend } from './WaitingToSend';

/** The area's screens that travel together, in one chunk on the web (see screens.web.ts). */
export const menusChunk = {
  TeacherMenu,
  ParentMenu,
  AdminMenu,
  SelectWard,
  WaitingToSend,
} satisfies ScreenTable;
