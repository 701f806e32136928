import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture, PictureSource } from './images.types';

export type { PickedPicture, PictureSource } from './images.types';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

/**
 * Camera photos are kept in the cache's "images" folder: the cache is never part of the
 * phone's cloud backup, and the picker's own temporary file may go at any time.
 */
async function keepPhoto(uri: string): Promise<string> {
  const folder = new Directory(Paths.cache, 'images');
  folder.create({ intermediates: true, idempotent: true });
  const photo = new File(uri);
  const kept = new File(folder, photo.name);
  await photo.copy(kept, { overwrite: true });
  return kept.uri;
}

/** Takes a photo or lets the user choose a picture; never throws. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture> {
  try {
    if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return { kind: 'error' };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picture', uri: source === 'camera' ? await keepPhoto(asset.uri) : asset.uri };
  } catch {
    return { kind: 'error' };
  }
}
