/*
 * The photo-annotation editor's drawing, the same on every platform: strokes are kept in
 * the photo's own pixels, so the photo is drawn once at whatever size fits the screen and
 * the strokes are burnt in at the photo's full resolution.
 */

import { fitInto, type Size } from './fit';

export type { Size };

/** Where the photo stands inside its box: scaled to fit whole, centred. */
export interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Screen points per photo pixel. */
  scale: number;
}

export interface Stroke {
  color: string;
  /** The stroke's points in photo pixels: x0, y0, x1, y1, … */
  points: number[];
}

/** What the drawing layer over the photo is given, on every platform. */
export interface DrawingProps {
  photo: Size;
  place: Placement;
  color: string;
  strokes: readonly Stroke[];
  onStroke: (stroke: Stroke) => void;
}

/** The photo inside a box, as large as fits whole, centred; nothing for an empty photo or box. */
export function placement(photo: Size, box: Size): Placement | null {
  if (!(photo.width > 0 && photo.height > 0 && box.width > 0 && box.height > 0)) return null;
  const { width, height } = fitInto(photo, box);
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height, scale: width / photo.width };
}

/** A point of the box in photo pixels, held to the photo's edges. */
export function photoPoint(place: Placement, photo: Size, x: number, y: number): [number, number] {
  const px = (x - place.left) / place.scale;
  const py = (y - place.top) / place.scale;
  return [clamp(px, 0, photo.width), clamp(py, 0, photo.height)];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * A stroke readable on a phone photo: 0.8 % of the photo's longer side (32 pixels on a
 * 12-megapixel photo, about 4 points on a phone's screen), never under 3 pixels.
 */
export function strokeWidth(photo: Size): number {
  return Math.max(3, Math.round(Math.max(photo.width, photo.height) * 0.008));
}

/** An SVG path through a stroke's points; a single point draws as a dot. */
export function pathData(points: readonly number[]): string {
  if (points.length < 2) return '';
  const at = (i: number) => `${round(points[i])} ${round(points[i + 1])}`;
  let d = `M${at(0)}`;
  if (points.length === 2) return `${d} L${at(0)}`;
  for (let i = 2; i + 1 < points.length; i += 2) d += ` L${at(i)}`;
  return d;
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}
