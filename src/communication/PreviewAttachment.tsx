import { StyleSheet, View } from 'react-native';

import { useHeader } from '../app/header';
import { useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { ImageViewer } from '../platform/ImageViewer';
import { PdfView } from '../platform/PdfView';

/** The addresses of the pictures handed on; an entry without one shows nothing. */
function addresses(images: RouteParams<'PreviewAttachment'>['images']): string[] {
  if (!Array.isArray(images)) return [];
  return images.map((entry: unknown) => {
    if (typeof entry === 'string') return entry;
    const url = typeof entry === 'object' && entry !== null ? (entry as { url?: unknown }).url : undefined;
    return typeof url === 'string' ? url : '';
  });
}

/** The composer's attachment: a PDF filling the window, anything else in the picture viewer. */
export function PreviewAttachment() {
  const p = useRouteParams<'PreviewAttachment'>();
  useHeader({ title: 'Preview', align: 'left' });
  return (
    <View style={styles.page} testID="preview-attachment-screen">
      {p.type === 'application/pdf' ? <PdfView uri={p.source?.uri ?? ''} /> : <ImageViewer images={addresses(p.images)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
