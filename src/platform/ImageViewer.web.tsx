import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { shell } from '../app/colors';
import { lazyComponent } from '../app/lazyComponent';
import type { ImageViewerProps } from './imageGallery';

export type { ImageViewerProps };

// The gesture and animation code is a chunk of its own: two screens show pictures, and a
// module that two screens share would otherwise be fetched with the sign-in page.
export const ImageViewer = lazyComponent<ImageViewerProps>(() => import('./imageGallery').then((m) => m.ImageGallery), {
  fallback: Waiting,
});

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={shell.spinner} accessibilityLabel="Loading picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
