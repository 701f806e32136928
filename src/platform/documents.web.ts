import * as DocumentPicker from 'expo-document-picker';

import { pickedDocument, type PickedDocument } from './documents.types';

export type { PickedDocument } from './documents.types';

/** The browser's file chooser for one PDF; the document stays in memory as the picked file. */
export async function pickPdf(): Promise<PickedDocument> {
  try {
    // No base64 copy: the File is sent as it is and the blob: address previews it.
    return pickedDocument(await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, base64: false }));
  } catch {
    return { kind: 'error' };
  }
}
