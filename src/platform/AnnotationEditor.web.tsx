import { type PointerEvent as DomPointerEvent, useEffect, useRef, useState } from 'react';

import { type DrawingProps, type Placement, photoPoint, placement, type Stroke, strokeWidth } from './annotation';
import { useAnnotation } from './annotationState';
import type { AnnotationEditorProps } from './AnnotationEditor.types';
import { AnnotationFrame } from './AnnotationFrame';
import { keepBlob, readFile, replaceFile } from './files';

export type { AnnotationEditorProps } from './AnnotationEditor.types';

/**
 * The browser's own means: the photo is an <img> drawn once, the strokes go on a <canvas>
 * laid over it (a moving finger adds one line segment; undo redraws the strokes only), and
 * "done" draws photo and strokes on a canvas of the photo's own size, written as a JPEG
 * over the photo's file.
 */
export function AnnotationEditor({ uri, colors, onDone, onCancel, testID = 'annotation-editor' }: AnnotationEditorProps) {
  const editor = useAnnotation(colors);
  const [photo, setPhoto] = useState<{ image: HTMLImageElement; src: string } | null>(null);
  const [unreadable, setUnreadable] = useState(false);

  useEffect(() => {
    let current = true;
    let src = '';
    (async () => {
      // The file's content as it stands now (an address keeps its first content when written again).
      src = URL.createObjectURL(await readFile(uri));
      const image = new Image();
      image.src = src;
      await image.decode();
      if (current) setPhoto({ image, src });
    })().catch(() => current && setUnreadable(true));
    return () => {
      current = false;
      if (src !== '') URL.revokeObjectURL(src);
    };
  }, [uri]);

  const size = photo ? { width: photo.image.naturalWidth, height: photo.image.naturalHeight } : null;
  const place = size && editor.box ? placement(size, editor.box) : null;

  function done() {
    if (!photo || !size) return;
    void editor.finish(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas');
      context.drawImage(photo.image, 0, 0, size.width, size.height);
      drawStrokes(context, editor.strokes, strokeWidth(size));
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (!blob) throw new Error('The picture could not be written');
      await replaceFile(uri, keepBlob(blob));
    }, onDone);
  }

  return (
    <AnnotationFrame editor={editor} colors={colors} onCancel={onCancel} onDone={done} unreadable={unreadable} testID={testID}>
      {photo && size && place ? (
        <>
          <img src={photo.src} alt="Page to check" draggable={false} style={{ ...placed(place), userSelect: 'none' }} />
          <DrawingCanvas photo={size} place={place} color={editor.color} strokes={editor.strokes} onStroke={editor.add} />
        </>
      ) : null}
    </AnnotationFrame>
  );
}

function placed(place: Placement) {
  return { position: 'absolute' as const, left: place.left, top: place.top, width: place.width, height: place.height };
}

/** Strokes on a canvas whose units are the photo's pixels. */
function drawStrokes(context: CanvasRenderingContext2D, strokes: readonly Stroke[], width: number) {
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.lineWidth = width;
  for (const stroke of strokes) {
    const { points } = stroke;
    context.strokeStyle = stroke.color;
    context.beginPath();
    context.moveTo(points[0], points[1]);
    // A single point draws as a dot.
    if (points.length === 2) context.lineTo(points[0], points[1]);
    for (let i = 2; i + 1 < points.length; i += 2) context.lineTo(points[i], points[i + 1]);
    context.stroke();
  }
}

function DrawingCanvas({ photo, place, color, strokes, onStroke }: DrawingProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const live = useRef<number[] | null>(null);
  const density = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const width = strokeWidth(photo);

  // The finished strokes, drawn again only when they change (a stroke ended, or undo) or the photo moved.
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.setTransform(place.scale * density, 0, 0, place.scale * density, 0, 0);
    drawStrokes(context, strokes, width);
  }, [strokes, place, density, width]);

  function pointOf(e: { clientX: number; clientY: number }): [number, number] {
    const rect = canvas.current?.getBoundingClientRect();
    return photoPoint({ ...place, left: 0, top: 0 }, photo, e.clientX - (rect?.left ?? 0), e.clientY - (rect?.top ?? 0));
  }

  /** One more piece of the live stroke: a segment from its last point. */
  function extend(x: number, y: number) {
    const points = live.current;
    const context = canvas.current?.getContext('2d');
    if (!points || !context) return;
    const [lastX, lastY] = points.length >= 2 ? [points[points.length - 2], points[points.length - 1]] : [x, y];
    points.push(x, y);
    context.strokeStyle = color;
    context.lineWidth = width;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(lastX, lastY);
    context.lineTo(x, y);
    context.stroke();
  }

  function onPointerDown(e: DomPointerEvent<HTMLCanvasElement>) {
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    live.current = [];
    extend(...pointOf(e));
  }

  function onPointerMove(e: DomPointerEvent<HTMLCanvasElement>) {
    if (!live.current) return;
    // Every position the browser saw since the last event, so a fast stroke stays smooth.
    const seen = e.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const each of seen.length > 0 ? seen : [e]) extend(...pointOf(each));
  }

  function onPointerEnd() {
    const points = live.current;
    live.current = null;
    if (points && points.length >= 2) onStroke({ color, points });
  }

  return (
    <canvas
      ref={canvas}
      width={Math.round(place.width * density)}
      height={Math.round(place.height * density)}
      aria-label="Drawing area"
      data-testid="annotation-canvas"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ ...placed(place), touchAction: 'none', cursor: 'crosshair' }}
    />
  );
}
