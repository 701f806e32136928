/*
 * Runs pickAttachment against a mocked document picker: each test queues one answer of the
 * chooser, then compares the attachment, or null, that comes out.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickAttachment } from './attachment';

// Jest lifts this call above the imports, so the modules under test load the mocked picker.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const plan = new File(['%PDF-1.4 plan'], 'Week 3 plan.pdf', { type: 'application/pdf' });
// A reset also drops queued answers, so one left unused cannot reach the next test.
beforeEach(() => {
  jest.mocked(DocumentPicker.getDocumentAsync).mockReset();
});

const picked = (assets: unknown) => jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets } as DocumentPicker.DocumentPickerResult);

describe('a PDF picked in a browser', () => {
  it('is the picked file itself, at its blob: address, under the name and type the chooser reports', async () => {
    picked([{ uri: 'blob:http://localhost/7', name: 'Week 3 plan.pdf', mimeType: 'application/pdf', file: plan }]);
    expect(await pickAttachment()).toEqual({ path: 'blob:http://localhost/7', name: 'Week 3 plan.pdf', type: 'application/pdf', file: plan });
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/pdf', multiple: false }));
  });

  // The arrange steps are functions so that each answer is queued inside its own test, after the
  // reset in beforeEach. The rejected picker must also end as null, not as a throw.
  it.each<[string, () => void]>([
    ['a closed chooser', () => jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null })],
    ['a chooser closed without a file', () => picked([])],
    ['a chooser that fails', () => jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValueOnce(new Error('blocked'))],
  ])('%s attaches nothing', async (_case, arrange) => {
    arrange();
    expect(await pickAttachment()).toBeNull();
  });
});
