/**
 * The name a copied document is stored under: its display name, made into one plain path
 * segment. The name comes from another app, so it may not climb out of the folder
 * ("/", "\\", "." and ".."), nor hold what an address reads as something else ("%", "?", "#")
 * or control characters; each of those characters becomes "_". Blanks stay.
 */
export function copyName(displayName: string): string {
  const name = displayName.replace(/[/\\%?#\u0000-\u001f\u007f]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'document.pdf' : name;
}

/**
 * Where a copy of a picked document goes: "file://", the temporary folder's path, "/" and
 * the display name. The address is kept unencoded so that its last segment is the name
 * itself (forms send that segment as the file name).
 */
export function copyAddress(folderUri: string, displayName: string): string {
  const folder = readable(folderUri).replace(/^file:\/\//, '').replace(/\/+$/, '');
  return `file://${folder}/${copyName(displayName)}`;
}

function readable(uri: string): string {
  try {
    return decodeURI(uri);
  } catch {
    return uri;
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'application/pdf': '.pdf',
};

/**
 * The ending a downloaded file gets from the reply's media type, so that viewers and
 * editors that go by the name recognise a picture or a PDF; "" for anything else.
 */
export function downloadExtension(contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return EXTENSIONS[type] ?? '';
}
