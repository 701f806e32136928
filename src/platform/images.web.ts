import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture, PictureSource } from './images.types';

export type { PickedPicture, PictureSource } from './images.types';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

/**
 * The browser's file chooser (with the camera offered where the device has one). The
 * picture stays in memory as the picked file; nothing is written anywhere.
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture> {
  try {
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picture', uri: asset.uri, file: asset.file ?? undefined };
  } catch {
    return { kind: 'error' };
  }
}
