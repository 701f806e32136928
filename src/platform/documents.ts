import * as DocumentPicker from 'expo-document-picker';

import { pickedDocument, type PickedDocument } from './documents.types';

export type { PickedDocument } from './documents.types';

/**
 * Lets the user pick one PDF; never throws. The document is not copied by the picker: on
 * Android the answer is a content:// address with the document's own name beside it
 * (`copyToTemporary` of ./files keeps a copy under that name when one is needed).
 */
export async function pickPdf(): Promise<PickedDocument> {
  try {
    return pickedDocument(
      await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: false, multiple: false }),
    );
  } catch {
    return { kind: 'error' };
  }
}
