// The five card-list screens share one chunk on the web: the card list and the link
// recogniser travel with them instead of joining the start bundle.
export { Circulars } from './Circulars';
export { CommunicationHistoryParent } from './CommunicationHistoryParent';
export { CommunicationHistoryTeacher } from './CommunicationHistoryTeacher';
export { ImageVideos } from './ImageVideos';
export { RecepientList } from './RecepientList';
