import type { FileToSend } from '../api/bodies';

/** In a browser the picked file is a Blob (or a blob: address that still resolves to one). */
export async function appendFilePart(form: FormData, name: string, file: FileToSend): Promise<void> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  form.append(name, blob, file.name);
}

/** A download lives as an object address for as long as the page does, or until deleted. */
export async function saveDownload(response: Response): Promise<string> {
  return URL.createObjectURL(await response.blob());
}

export function deleteFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export function fileExists(uri: string): boolean {
  return uri.startsWith('blob:');
}

/** A browser hands over the picked file itself: there is nothing to copy. */
export async function copyToTemporary(uri: string, _displayName: string): Promise<string> {
  return uri;
}
