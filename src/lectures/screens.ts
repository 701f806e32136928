export { lecturesChunk as lectureScreens } from './lecturesChunk';
