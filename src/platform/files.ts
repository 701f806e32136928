import { File, Paths } from 'expo-file-system';

import type { FileToSend } from '../api/bodies';
import { copyAddress, downloadExtension } from './copyPath';

/** React Native's form data takes a local file by address. */
export async function appendFilePart(form: FormData, name: string, file: FileToSend): Promise<void> {
  form.append(name, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}

let downloads = 0;

/** Writes a downloaded body into a new file of the cache folder and hands back its address. */
export async function saveDownload(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  downloads += 1;
  const ending = downloadExtension(response.headers.get('Content-Type'));
  const file = new File(Paths.cache, `download-${Date.now()}-${downloads}${ending}`);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

/**
 * Puts the content of `source` into `target` (the same address keeps naming the file) and
 * removes `source`: an edited picture written back over the one it was made from.
 */
export async function replaceFile(target: string, source: string): Promise<void> {
  const from = new File(source);
  await from.copy(new File(target), { overwrite: true });
  if (from.exists) from.delete();
}

/** Deletes a local file if it is there. */
export function deleteFile(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}

export function fileExists(uri: string): boolean {
  return new File(uri).exists;
}

/**
 * A document picked from another app (a content:// address) is copied into the temporary
 * folder under its display name, replacing an earlier copy of that name, and the copy's
 * file:// address is handed back. Any other address is already a file of ours and comes
 * back as it is. Rejects when the copy fails.
 */
export async function copyToTemporary(uri: string, displayName: string): Promise<string> {
  if (!uri.startsWith('content://')) return uri;
  const address = copyAddress(Paths.cache.uri, displayName);
  await new File(uri).copy(new File(address), { overwrite: true });
  return address;
}
