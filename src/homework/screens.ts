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
import { TakeHWPic } from './TakeHWPic';
import { ViewCheckedHW } from './ViewCheckedHW';

export const homeworkScreens = { HWListTeacher, CreateHW, SelectSubject, HWListStudent, HWInstructions, TakeHWPic, PreviewHW, HWSubmissions, HWPagesList, CheckHW, ViewCheckedHW } satisfies ScreenTable;
