import type { Id } from '../app/routeParams';

/** A file to send: its local address, the file name to send and its media type. */
export interface FileToSend {
  uri: string;
  name: string;
  type: string;
  /** On the web, the picked file itself. */
  blob?: Blob;
}

export type FormPart = { name: string; value: string } | { name: string; file: FileToSend };

/** JSON object whose members are the identifiers as text and whose values are the identifiers. */
export function identifierSet(ids: readonly Id[]): Record<string, Id> {
  const set: Record<string, Id> = {};
  for (const each of ids) set[String(each)] = each;
  return set;
}

/** The body shape whose single member `params` holds the real content. */
export function wrapped<T>(content: T): { params: T } {
  return { params: content };
}

/** Text fields and at most one file part, kept in the order given. */
export function multipart(parts: (FormPart | null | undefined | false)[]): FormPart[] {
  const kept = parts.filter((p): p is FormPart => Boolean(p));
  if (kept.filter((p) => 'file' in p).length > 1) throw new Error('A form carries at most one file');
  return kept;
}

export function field(name: string, value: string | number): FormPart {
  return { name, value: String(value) };
}

export function filePart(name: string, file: FileToSend): FormPart {
  return { name, file };
}

/** The file name sent for a local file: the last "/"-separated piece of its address. */
export function lastPathPiece(uri: string): string {
  const pieces = uri.split('/');
  return pieces[pieces.length - 1];
}

/**
 * The name a picked file is sent under: the last piece of its address, or, for a file
 * picked in a browser (whose address is a blob: id, not a name), the file's own name.
 */
export function pickedFileName(uri: string, file?: Blob): string {
  const own = file && 'name' in file ? (file as { name: unknown }).name : undefined;
  return typeof own === 'string' && own !== '' ? own : lastPathPiece(uri);
}
