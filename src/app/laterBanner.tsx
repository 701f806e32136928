export { NoticeBanner as LaterBanner } from './NoticeBanner';
