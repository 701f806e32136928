export { onlineTestChunk as onlineTestScreens } from './onlineTestChunk';
