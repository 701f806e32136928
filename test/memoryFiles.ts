import { File } from 'expo-file-system';

/** The in-memory file system of test/setup.ts: every file by address, and every copy made. */
export const memoryFiles = File as unknown as {
  files: Map<string, Uint8Array>;
  copies: [string, string][];
};

/** Puts a file there, as a picker, the camera or a download would have left it. */
export function putFile(uri: string, content: string | Uint8Array = 'content'): void {
  memoryFiles.files.set(uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
}
