/** How far into a file its "%PDF-" mark may stand (readers accept leading bytes up to this). */
const MARK_WITHIN = 1024;
const MARK = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether the bytes begin as a PDF does; anything else is not handed to a PDF reader. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const last = Math.min(bytes.length - MARK.length, MARK_WITHIN - MARK.length);
  for (let at = 0; at <= last; at++) {
    if (MARK.every((b, i) => bytes[at + i] === b)) return true;
  }
  return false;
}

/** The first bytes of a base64 text, enough to look for the PDF mark. */
export function headOfBase64(base64: string): Uint8Array {
  const head = base64.slice(0, Math.ceil(MARK_WITHIN / 3) * 4);
  try {
    const binary = atob(head);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array();
  }
}

/** Bytes as base64, in slices so that a large document does not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
