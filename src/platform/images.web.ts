import type { ImagePickerOptions } from 'expo-image-picker';

import type { PickedPicture, PictureSource } from './images.types';

export type { PickedPicture, PictureSource } from './images.types';

const OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

/**
 * The picker is a chunk of its own: the parent's menu and the homework page screen both pick
 * pictures, and what two screens share would otherwise travel in the page's start. It is
 * fetched as soon as one of them is there, so that a tap opens the chooser within that tap
 * (a browser opens a file chooser only for a recent tap); a failed fetch is tried again.
 */
let picker: Promise<typeof import('expo-image-picker')> | undefined;

function imagePicker(): Promise<typeof import('expo-image-picker')> {
  picker ??= import('expo-image-picker').catch((error: unknown) => {
    picker = undefined;
    throw error;
  });
  return picker;
}

void imagePicker().catch(() => undefined);

/**
 * The browser's file chooser (with the camera offered where the device has one). The
 * picture stays in memory as the picked file; nothing is written anywhere.
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture> {
  try {
    const ImagePicker = await imagePicker();
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picture', uri: asset.uri, file: asset.file ?? undefined };
  } catch {
    return { kind: 'error' };
  }
}
