import { StyleSheet } from 'react-native';

import { lazyComponent } from '../app/lazyComponent';
import { Waiting } from '../ui/Waiting';
import type { ImageViewerProps } from './imageGallery';

export type { ImageViewerProps };

// The gesture and animation code is a chunk of its own, fetched when a picture is first shown:
// it is heavy, and screens of two areas show pictures (a module that two chunks share would
// otherwise be fetched with the sign-in page).
export const ImageViewer = lazyComponent<ImageViewerProps>(() => import('./imageGallery').then((m) => m.ImageGallery), {
  fallback: () => <Waiting label="Loading picture" style={styles.waiting} />,
});

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: 'transparent' },
});
