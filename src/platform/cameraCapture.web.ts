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

/** A browser's camera hands back the picture as a data: address; it is kept as a temporary file instead. */
export async function keptPicture(uri: string): Promise<string> {
  const response = await fetch(uri);
  return keepBlob(await response.blob());
}
