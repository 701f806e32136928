import type { ScreenTable } from '../app/screenLoading';
import { Circulars } from './Circulars';
import { CommunicationHistoryParent } from './CommunicationHistoryParent';
import { CommunicationHistoryTeacher } from './CommunicationHistoryTeacher';
import { ImageVideos } from './ImageVideos';
import { RecepientList } from './RecepientList';

export const communicationScreens = {
  // Message history, circulars and the school gallery
  CommunicationHistoryTeacher,
  RecepientList,
  CommunicationHistoryParent,
  Circulars,
  ImageVideos,
} satisfies ScreenTable;
