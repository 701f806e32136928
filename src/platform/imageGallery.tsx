import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button } from 'react-native-paper';
import { Gallery, type GalleryRefType } from 'react-native-zoom-toolkit';

import { shell } from '../app/colors';
import { Icon } from '../ui/Icon';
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
 * loads, a large spinner stands in its place. Below several pictures, "Previous page" and
 * "Next page" do what a swipe does, for a keyboard, a screen reader or a hand that cannot
 * swipe. The viewer carries its own gesture root, so only the screens that show it load the
 * gesture code.
 */
export function ImageGallery({ images, initialIndex = 0, onIndexChange, testID = 'image-viewer' }: ImageViewerProps) {
  const [box, setBox] = useState<Size | null>(null);
  const addresses = useMemo(() => images.map((uri) => (typeof uri === 'string' ? uri.trim() : '')), [images]);
  const gallery = useRef<GalleryRefType>(null);
  const [index, setIndex] = useState(initialIndex);
  const shown = useCallback(
    (at: number) => {
      setIndex(at);
      onIndexChange?.(at);
    },
    [onIndexChange],
  );
  const turn = (by: 1 | -1) => {
    const at = Math.min(Math.max(index + by, 0), addresses.length - 1);
    gallery.current?.setIndex(at);
    shown(at);
  };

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
    <View style={styles.root}>
      <GestureHandlerRootView style={styles.root} testID={testID} onLayout={onLayout}>
        {box && addresses.length > 0 ? (
          <Gallery
            ref={gallery}
            data={addresses as string[]}
            renderItem={renderItem}
            keyExtractor={(uri, at) => `${at}:${uri}`}
            initialIndex={initialIndex}
            maxScale={MAX_SCALE}
            onIndexChange={shown}
          />
        ) : null}
      </GestureHandlerRootView>
      {addresses.length > 1 ? (
        <View style={styles.pager} testID={`${testID}-pager`}>
          <Button mode="contained-tonal" icon={({ size, color }) => <Icon name="chevron-left" size={size} color={color} />} onPress={() => turn(-1)} disabled={index <= 0} accessibilityLabel="Previous page">
            Previous page
          </Button>
          {/* Said again as it changes, so that a screen reader hears which page is in front. */}
          <Text style={styles.position} accessibilityLiveRegion="polite" aria-live="polite" testID={`${testID}-position`}>
            {`${index + 1} / ${addresses.length}`}
          </Text>
          <Button mode="contained-tonal" icon={({ size, color }) => <Icon name="chevron-right" size={size} color={color} />} contentStyle={styles.iconAfter} onPress={() => turn(1)} disabled={index >= addresses.length - 1} accessibilityLabel="Next page">
            Next page
          </Button>
        </View>
      ) : null}
    </View>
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
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, padding: 10, backgroundColor: '#fff' },
  position: { fontSize: 15, color: '#222' },
  iconAfter: { flexDirection: 'row-reverse' },
});
