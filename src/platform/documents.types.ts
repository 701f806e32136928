/** What the document picker answers: nothing chosen, a failure, or one document. */
export type PickedDocument =
  | { kind: 'cancelled' }
  | { kind: 'error' }
  | {
      kind: 'document';
      /** Where the document can be read: a content:// or file:// address on a phone, a blob: address in a browser. */
      uri: string;
      /** The name the device shows for it (a content:// address does not carry it). */
      name: string;
      /** Its media type as the device reports it; "unknown" when the device reports none. */
      mimeType: string;
      /** In a browser, the picked file itself (a blob: address does not travel in a form). */
      file?: Blob;
    };

/** The picker's answer turned into ours; anything unexpected counts as a failure. */
export function pickedDocument(result: unknown): PickedDocument {
  if (typeof result !== 'object' || result === null) return { kind: 'error' };
  const { canceled, assets } = result as { canceled?: unknown; assets?: unknown };
  if (canceled === true) return { kind: 'cancelled' };
  // A browser's chooser closed without a file answers with an empty list: nothing was picked.
  if (Array.isArray(assets) && assets.length === 0) return { kind: 'cancelled' };
  const asset: unknown = Array.isArray(assets) ? assets[0] : undefined;
  if (typeof asset !== 'object' || asset === null) return { kind: 'error' };
  const { uri, name, mimeType, file } = asset as Record<string, unknown>;
  if (typeof uri !== 'string' || uri === '') return { kind: 'error' };
  return {
    kind: 'document',
    uri,
    name: typeof name === 'string' && name !== '' ? name : lastPiece(uri),
    mimeType: typeof mimeType === 'string' && mimeType !== '' ? mimeType : 'unknown',
    ...(typeof Blob !== 'undefined' && file instanceof Blob ? { file } : {}),
  };
}

function lastPiece(uri: string): string {
  return uri.split('/').pop() || 'document.pdf';
}
