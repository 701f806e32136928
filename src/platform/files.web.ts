import type { FileToSend } from '../api/bodies';

/**
 * A browser has no file system: the client's temporary files (downloads, camera pictures,
 * edited pictures) are blobs held here under an object address, which stands for the file
 * until it is deleted. Writing a file again keeps its address, so it is read through this
 * layer (`readFile`, forms), never by fetching the address, which still gives the first content.
 */
const held = new Map<string, Blob>();

/** A new temporary file holding `blob`; hands back its address. */
export function keepBlob(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  held.set(uri, blob);
  return uri;
}

/** The content of a file of ours, or of a blob: address the page still holds (a picked file). */
export async function readFile(uri: string): Promise<Blob> {
  return held.get(uri) ?? (await (await fetch(uri)).blob());
}

/** In a browser the picked file is a Blob (or a blob: address that still resolves to one). */
export async function appendFilePart(form: FormData, name: string, file: FileToSend): Promise<void> {
  form.append(name, file.blob ?? (await readFile(file.uri)), file.name);
}

/** A download lives as a temporary file for as long as the page does, or until deleted. */
export async function saveDownload(response: Response): Promise<string> {
  return keepBlob(await response.blob());
}

/** Puts the content of `source` into `target`, which keeps its address, and removes `source`. */
export async function replaceFile(target: string, source: string): Promise<void> {
  const content = await readFile(source);
  held.set(target, content);
  deleteFile(source);
}

export function deleteFile(uri: string): void {
  held.delete(uri);
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export function fileExists(uri: string): boolean {
  return held.has(uri);
}

/** A browser hands over the picked file itself: there is nothing to copy. */
export async function copyToTemporary(uri: string, _displayName: string): Promise<string> {
  return uri;
}
