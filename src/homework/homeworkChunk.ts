import type { ScreenTable } from '../app/screenLoading';
import { CheckHW } from './CheckHW';
import { CreateHW } from './CreateHW';
import { HWInstructions } from './HWInstructions';
import { HWListStudent } from './HWListStudent';
import { HWListTeacher } from './HWListTeacher';
import { HWPagesList } from './HWPagesList';
import { HWSubmissions } from './HWSubmissions';
import { PreviewHW } from './PreviewHW';
import { SelectSubject } from './SelectSubject';
import { ViewCheckedHW } from './ViewCheckedHW';

/** The area's screens that travel together, in one chunk on the web (see screens.web.ts). */
export const homeworkChunk = {
  HWListTeacher,
  CreateHW,
  SelectSubject,
  HWListStudent,
  HWInstructions,
  PreviewHW,
  HWSubmissions,
  HWPagesList,
  CheckHW,
  ViewCheckedHW,
} satisfies ScreenTable;
