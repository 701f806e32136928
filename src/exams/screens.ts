export { examsChunk as examScreens } from './examsChunk';
