import type { CameraPictureOptions } from 'expo-camera';

import { keepBlob } from './files';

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
