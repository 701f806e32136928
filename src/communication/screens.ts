export { communicationChunk as communicationScreens } from './communicationChunk';
