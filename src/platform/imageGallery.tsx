import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { shell } from '../app/colors';
import { fitInto, type Size } from './fit';

export interface ImageViewerProps {
  /** Addresses of the pictures, shown one at a time in this order; an empty address shows nothing. */
  images: readonly string[];
  /** The picture shown first; 0 unless told. */
  initialIndex?: number;
  /** Told the position of the picture in front after every swipe. */
  onIndexChange?: (index: number) => void;
  testID?: string;
}

const MAX_SCALE = 6;

/**
 * Pictures one at a time on a transparent background: swipe left and right between them,
 * pinch or double-tap to zoom. Every picture is fetched as soon as the viewer opens, and
 * the two on either side are kept laid out, so a swipe rarely waits; while a picture
 * loads, a large spinner stands in its place. The viewer carries its own gesture root, so
 * only the screens that show it load the gesture code.
 */
export function ImageGallery({ images, initialIndex = 0, onIndexChange, testID = 'image-viewer' }: ImageViewerProps) {
  const [box, setBox] = useState<Size | null>(null);
  const addresses = useMemo(() => images.map((uri) => (typeof uri === 'string' ? uri.trim() : '')), [images]);

  useEffect(() => {
    // A picture that cannot be fetched shows nothing; fetching ahead never fails the viewer.
    for (const uri of addresses) if (uri !== '') Promise.resolve().then(() => Image.prefetch(uri)).catch(() => undefined);
  }, [addresses]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const renderItem = useCallback(
    (uri: string, index: number) =>
      box ? (
        <Picture uri={uri} box={box} label={`Picture ${index + 1} of ${addresses.length}`} testID={`${testID}-picture-${index + 1}`} />
      ) : (
        <View />
      ),
    [box, addresses.length, testID],
  );

  return (
    <GestureHandlerRootView style={styles.root} testID={testID} onLayout={onLayout}>
      {box && addresses.length > 0 ? (
        <Gallery
          data={addresses as string[]}
          renderItem={renderItem}
          keyExtractor={(uri, index) => `${index}:${uri}`}
          initialIndex={initialIndex}
          maxScale={MAX_SCALE}
          onIndexChange={onIndexChange}
        />
      ) : null}
    </GestureHandlerRootView>
  );
}

const Picture = memo(function Picture({ uri, box, label, testID }: { uri: string; box: Size; label: string; testID: string }) {
  const [natural, setNatural] = useState<Size | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (uri === '') return;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => live && setNatural({ width, height }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);

  if (uri === '') return null;
  const size = fitInto(natural, box);
  return (
    <View style={size} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator size="large" color={shell.spinner} accessibilityLabel="Loading picture" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch', backgroundColor: 'transparent' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
