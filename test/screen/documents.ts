// The document picker: what the user picks next.
import * as DocumentPicker from 'expo-document-picker';

import { putFile } from '../memoryFiles';

/** Every test starts with a document picker that the user closes without a pick. */
export function resetDocumentPicker(): void {
  jest.mocked(DocumentPicker.getDocumentAsync).mockReset().mockResolvedValue({ canceled: true, assets: null });
}

/**
 * The user's next pick in the document picker: a PDF that another app holds (a content://
 * address, which the client copies under its name), with its content in the memory files.
 */
export function pickNextPdf(name: string, uri = `content://docs/${encodeURIComponent(name)}`, mimeType = 'application/pdf'): void {
  putFile(uri, `%PDF ${name}`);
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets: [{ uri, name, mimeType, lastModified: 0 }] });
}

/**
 * Like `pickNextPdf`, but the picker answers only when the test calls the returned function:
 * a pick that comes back late (a slow chooser, a slow copy).
 */
export function holdNextPdf(name: string, uri = `content://docs/${encodeURIComponent(name)}`): () => void {
  putFile(uri, `%PDF ${name}`);
  let answer: (result: DocumentPicker.DocumentPickerResult) => void = () => undefined;
  jest.mocked(DocumentPicker.getDocumentAsync).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return () => answer({ canceled: false, assets: [{ uri, name, mimeType: 'application/pdf', lastModified: 0 }] });
}
