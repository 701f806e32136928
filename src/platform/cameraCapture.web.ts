import type { CameraPictureOptions } from 'expo-camera';

import { type Capture, failureText } from './capture';
import { keepBlob } from './files';
import { pickPicture } from './images';

export type CameraPermission = 'granted' | 'askable' | 'refused';

/** In a browser the JPEG type must be named: the quality alone yields a PNG. */
export const CAPTURE_OPTIONS: CameraPictureOptions = { quality: 0.12, base64: false, exif: false, imageType: 'jpg' };

/** The browser asks for itself when the camera's picture first starts. */
export async function cameraPermission(): Promise<CameraPermission> {
  return 'granted';
}

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

/**
 * A browser's camera hands back the picture as a data: address; it is kept as a temporary
 * file instead. Decoded here: the page's policy lets it fetch from its own server only.
 */
export async function keptPicture(uri: string): Promise<string> {
  const found = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(uri);
  if (!found) throw new Error('The camera gave no picture');
  const [, type = 'image/jpeg', base64, data] = found;
  const text = base64 ? atob(data) : decodeURIComponent(data);
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  return keepBlob(new Blob([bytes], { type }));
}

/**
 * A browser without a camera, or not allowed one, takes the page from a picture file
 * instead: the file is drawn once and written as the camera writes a page (JPEG at the
 * capture's quality, turned upright), so it is sent as a photograph is.
 */
export async function pictureFileInstead(): Promise<Capture> {
  const picked = await pickPicture('library');
  if (picked.kind === 'cancelled') return { kind: 'ignored' };
  if (picked.kind === 'error' || picked.file === undefined) return { kind: 'nothing' };
  try {
    return { kind: 'picture', uri: keepBlob(await asPhotograph(picked.file)) };
  } catch (error) {
    return { kind: 'failed', message: failureText(error) };
  }
}

async function asPhotograph(file: Blob): Promise<Blob> {
  const picture = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be drawn');
    context.drawImage(picture, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', CAPTURE_OPTIONS.quality));
    if (!jpeg) throw new Error('The picture could not be written');
    return jpeg;
  } finally {
    picture.close();
  }
}
