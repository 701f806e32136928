import { Camera, type CameraPictureOptions } from 'expo-camera';

import type { Capture } from './capture';

/** Whether the camera may be used: granted, not yet (the user can still be asked), or refused for good. */
export type CameraPermission = 'granted' | 'askable' | 'refused';

/**
 * Homework pages go out over slow connections: JPEG at quality 0.12, with no Base64 or EXIF
 * copy. The camera's own step after capture stays on: on a phone it is what applies the
 * quality and turns the picture upright (skipping it keeps the sensor's full-size JPEG, in
 * whatever orientation the sensor gave).
 */
export const CAPTURE_OPTIONS: CameraPictureOptions = { quality: 0.12, base64: false, exif: false, skipProcessing: false };

export async function cameraPermission(): Promise<CameraPermission> {
  try {
    const answer = await Camera.getCameraPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'askable' : 'refused';
  } catch {
    return 'refused';
  }
}

/** Asks the system; true when the camera may be used. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** A phone has a camera or a refusal of it: a page is never taken from a file instead. */
export const pictureFileInstead: (() => Promise<Capture>) | null = null;

/** On a phone the camera writes the picture to a file of the cache folder: that file is the page. */
export async function keptPicture(uri: string): Promise<string> {
  return uri;
}
