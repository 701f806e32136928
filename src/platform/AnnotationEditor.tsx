import { memo, type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, Image, PixelRatio, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import { type DrawingProps, pathData, photoPoint, type Placement, placement, type Size, type Stroke, strokeWidth } from './annotation';
import { useAnnotation } from './annotationState';
import type { AnnotationEditorProps } from './AnnotationEditor.types';
import { AnnotationFrame } from './AnnotationFrame';
import { replaceFile } from './files';

export type { AnnotationEditorProps } from './AnnotationEditor.types';

/**
 * Freehand marking of a photo in the given colours, with undo. The photo is drawn once;
 * while the finger moves only the stroke under it is drawn again. On "done" the photo and
 * its strokes are drawn once more off screen at the photo's own size, captured as a JPEG
 * and written over the photo's file.
 */
export function AnnotationEditor({ uri, colors, onDone, onCancel, testID = 'annotation-editor' }: AnnotationEditorProps) {
  const editor = useAnnotation(colors);
  const [photo, setPhoto] = useState<Size | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  // While "done" runs: where the off-screen capture reports to.
  const [burn, setBurn] = useState<{ resolve: (shot: string) => void; reject: (error: unknown) => void } | null>(null);

  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => current && setPhoto({ width, height }),
      () => current && setUnreadable(true),
    );
    return () => {
      current = false;
    };
  }, [uri]);

  // Kept while photo and stage keep their sizes: a new place would draw the photo again on every stroke.
  const place = useMemo(() => (photo && editor.box ? placement(photo, editor.box) : null), [photo, editor.box]);

  function done() {
    if (!photo) return;
    void editor.finish(async () => {
      try {
        const shot = await new Promise<string>((resolve, reject) => setBurn({ resolve, reject }));
        await replaceFile(uri, shot);
      } finally {
        setBurn(null);
      }
    }, onDone);
  }

  return (
    <AnnotationFrame
      editor={editor}
      colors={colors}
      onCancel={onCancel}
      onDone={done}
      unreadable={unreadable}
      testID={testID}
      offStage={burn && photo ? <BurnIn uri={uri} photo={photo} strokes={editor.strokes} onCaptured={burn.resolve} onFailed={burn.reject} /> : null}
    >
      {photo && place ? (
        <>
          <Photo uri={uri} place={place} />
          <DrawingLayer photo={photo} place={place} color={editor.color} strokes={editor.strokes} onStroke={editor.add} />
        </>
      ) : null}
    </AnnotationFrame>
  );
}

/** The photo, drawn once for its place on screen. */
const Photo = memo(function Photo({ uri, place }: { uri: string; place: Placement }) {
  return (
    <Image
      source={{ uri }}
      style={{ position: 'absolute', left: place.left, top: place.top, width: place.width, height: place.height }}
      resizeMode="stretch"
      accessibilityLabel="Page to check"
    />
  );
});

const Strokes = memo(function Strokes({ strokes, width }: { strokes: readonly Stroke[]; width: number }) {
  return (
    <>
      {strokes.map((s, i) => (
        <Path key={i} d={pathData(s.points)} stroke={s.color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      ))}
    </>
  );
});

interface LiveHandle {
  start(x: number, y: number): void;
  add(x: number, y: number): void;
  end(): number[];
}

/** The stroke being drawn: the only part of the picture redrawn while the finger moves. */
function LiveStroke({ ref, color, width }: { ref: Ref<LiveHandle>; color: string; width: number }) {
  const points = useRef<number[]>([]);
  const [d, setD] = useState('');
  useImperativeHandle(ref, () => ({
    start(x, y) {
      points.current = [x, y];
      setD(pathData(points.current));
    },
    add(x, y) {
      points.current.push(x, y);
      setD(pathData(points.current));
    },
    end() {
      const drawn = points.current;
      points.current = [];
      setD('');
      return drawn;
    },
  }));
  return d === '' ? null : <Path d={d} stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" fill="none" />;
}

function DrawingLayer({ photo, place, color, strokes, onStroke }: DrawingProps) {
  const live = useRef<LiveHandle>(null);
  // The touch is read relative to this layer, which covers the photo exactly.
  const at = (e: GestureResponderEvent) => photoPoint({ ...place, left: 0, top: 0 }, photo, e.nativeEvent.locationX, e.nativeEvent.locationY);
  function finishStroke() {
    const points = live.current?.end() ?? [];
    if (points.length >= 2) onStroke({ color, points });
  }
  const width = strokeWidth(photo);
  return (
    <View
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => live.current?.start(...at(e))}
      onResponderMove={(e) => live.current?.add(...at(e))}
      onResponderRelease={finishStroke}
      onResponderTerminate={finishStroke}
      style={{ position: 'absolute', left: place.left, top: place.top, width: place.width, height: place.height }}
      testID="annotation-canvas"
      accessibilityLabel="Drawing area"
    >
      <Svg width={place.width} height={place.height} viewBox={`0 0 ${photo.width} ${photo.height}`} pointerEvents="none">
        <Strokes strokes={strokes} width={width} />
        <LiveStroke ref={live} color={color} width={width} />
      </Svg>
    </View>
  );
}

/**
 * The photo and its strokes at the photo's full size, laid out beside the screen where
 * nobody sees it, captured as a temporary JPEG once the photo has been drawn.
 */
function BurnIn({
  uri,
  photo,
  strokes,
  onCaptured,
  onFailed,
}: {
  uri: string;
  photo: Size;
  strokes: readonly Stroke[];
  onCaptured: (shot: string) => void;
  onFailed: (error: unknown) => void;
}) {
  const view = useRef<View>(null);
  const ratio = PixelRatio.get();
  const size = { width: photo.width / ratio, height: photo.height / ratio };
  function capture() {
    captureRef(view, { format: 'jpg', quality: 0.9, result: 'tmpfile', width: photo.width, height: photo.height }).then(onCaptured, onFailed);
  }
  return (
    <View ref={view} collapsable={false} pointerEvents="none" style={[styles.burn, size, { left: -size.width - 100 }]}>
      <Image source={{ uri }} style={size} resizeMode="stretch" testID="annotation-burn-photo" onLoad={capture} onError={() => onFailed(new Error('The photo could not be drawn'))} />
      <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} viewBox={`0 0 ${photo.width} ${photo.height}`}>
        <Strokes strokes={strokes} width={strokeWidth(photo)} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  burn: { position: 'absolute', top: 0 },
});
