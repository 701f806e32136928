export { attendanceChunk as attendanceScreens } from './attendanceChunk';
