import type { ScreenTable } from '../app/screenLoading';
import { AdminMenu } from './AdminMenu';
import { ParentMenu } from './ParentMenu';
import { SelectWard } from './SelectWard';
import { TeacherMenu } from './TeacherMenu';

export const menuScreens = { TeacherMenu, ParentMenu, AdminMenu, SelectWard } satisfies ScreenTable;
