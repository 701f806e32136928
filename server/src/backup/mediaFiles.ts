// The media folder's files in a backup and back. Files are written once under a
// temporary name and renamed into place, never changed after: a copy of each
// finished file is a copy of it as it stays.
import { constants } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { temporaryPath } from '../uploads.ts';

/** A file being received or written (a dot name, as temporaryPath gives): not yet a stored file. */
const isTemporary = (name: string) => name.startsWith('.');

/** The stored files of a folder, by name (none when it does not exist). */
export async function storedFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  return entries.filter((entry) => entry.isFile() && !isTemporary(entry.name)).map((entry) => entry.name).sort();
}

/**
 * Copies the files of `from` that `copied` does not hold yet into `to`, and adds
 * them to it. A file removed meanwhile is left out.
 */
export async function copyNewFiles(from: string, to: string, copied: Set<string>): Promise<void> {
  await mkdir(to, { recursive: true, mode: 0o700 });
  for (const name of await storedFiles(from)) {
    if (copied.has(name)) continue;
    try {
      await copyFile(path.join(from, name), path.join(to, name), constants.COPYFILE_EXCL);
      copied.add(name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Copies every file of `from` into `to`, each under a temporary name first (one the servers'
 * clean-up knows, removed again when the copy fails), then renamed: a server reading `to`
 * never sees half a file.
 */
export async function restoreFiles(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const name of await storedFiles(from)) {
    const partial = temporaryPath(to);
    try {
      await copyFile(path.join(from, name), partial, constants.COPYFILE_EXCL);
      await rename(partial, path.join(to, name));
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }
}

export async function totalBytes(folder: string, names: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const name of names) bytes += (await stat(path.join(folder, name))).size;
  return bytes;
}
