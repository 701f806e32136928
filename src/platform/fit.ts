export interface Size {
  width: number;
  height: number;
}

/**
 * The largest size of a picture's shape that fits the box; the box itself while the
 * picture's own size is unknown or unusable.
 */
export function fitInto(picture: Size | null, box: Size): Size {
  if (!picture || !(picture.width > 0) || !(picture.height > 0) || !(box.width > 0) || !(box.height > 0)) return box;
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}
