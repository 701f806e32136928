export { adminChunk as adminScreens } from './adminChunk';
