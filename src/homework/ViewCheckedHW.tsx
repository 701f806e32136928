import { StyleSheet, View } from 'react-native';

import { useHeader } from '../app/header';
import { useRouteParams } from '../app/navigation';
import { ImageViewer } from '../platform/ImageViewer';
import { signal } from './homeworkColors';

/** The pages of a submission as the server held them when the list asked, one at a time. */
export function ViewCheckedHW() {
  const p = useRouteParams<'ViewCheckedHW'>();
  useHeader({ title: 'Swipe Left/Right', align: 'left', titleColor: signal.successOnHeader });
  const images = (p.images ?? []).map((image) => (typeof image === 'string' ? image : image.url));
  return (
    <View style={styles.page} testID="view-checked-hw">
      <ImageViewer images={images} testID="checked-pages" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
