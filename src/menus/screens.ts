export { menusChunk as menuScreens } from './menusChunk';
