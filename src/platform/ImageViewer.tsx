export { ImageGallery as ImageViewer, type ImageViewerProps } from './imageGallery';
