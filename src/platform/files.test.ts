/*
 * Follows a document on a phone from the picker to the form that sends it, and a downloaded
 * picture from the reply to its temporary file. The picker is a mock that gets its answer in each
 * test, and files live in an in-memory store that tests fill with putFile and read back. A fake
 * server answers the requests and records the form parts. The address returned by copyToTemporary
 * links the copying tests to the sending one.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { fakeServer } from '../../test/fakeServer';
import { memoryFiles, putFile } from '../../test/memoryFiles';
import { filePart } from '../api/bodies';
import { download, postForm } from '../api/request';
import { pickPdf } from './documents';
import { copyToTemporary, deleteFile, fileExists } from './files';

/**
 * The cast changes the type only: the picker has to be a Jest mock already, or queuing an answer
 * would fail.
 */
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const picked = (asset: object) => getDocument.mockResolvedValueOnce({ canceled: false, assets: [asset] });

describe('picking one PDF', () => {
  it('asks the picker for one PDF, uncopied, and hands back its address, name and type', async () => {
    picked({ uri: 'content://docs/document/msf%3A31', name: 'Term 1 Syllabus.pdf', mimeType: 'application/pdf', size: 10 });
    // The picker's size must not come through: toEqual would fail on an extra field.
    await expect(pickPdf()).resolves.toEqual({
      kind: 'document',
      uri: 'content://docs/document/msf%3A31',
      name: 'Term 1 Syllabus.pdf',
      mimeType: 'application/pdf',
    });
    expect(getDocument).toHaveBeenCalledWith({ type: 'application/pdf', copyToCacheDirectory: false, multiple: false });
  });

  // An empty list counts as cancelled while a missing list is an error. In the last case the name
  // is the piece after the final "/", "Notes.pdf", and the absent type becomes "unknown".
  it.each([
    ['the user backs out', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['the chooser closes with no file', { canceled: false, assets: [] }, { kind: 'cancelled' }],
    ['no list of documents', { canceled: false }, { kind: 'error' }],
    ['an answer of the wrong shape', null, { kind: 'error' }],
    ['a document without an address', { canceled: false, assets: [{ name: 'a.pdf' }] }, { kind: 'error' }],
    [
      'a document without a name or type',
      { canceled: false, assets: [{ uri: 'file:///tmp/Inbox/Notes.pdf' }] },
      { kind: 'document', uri: 'file:///tmp/Inbox/Notes.pdf', name: 'Notes.pdf', mimeType: 'unknown' },
    ],
  ])('%s', async (_case, answer, result) => {
    getDocument.mockResolvedValueOnce(answer);
    await expect(pickPdf()).resolves.toEqual(result);
  });

  it('reports a failing picker as an error, never as a throw', async () => {
    getDocument.mockRejectedValueOnce(new Error('picker busy'));
    await expect(pickPdf()).resolves.toEqual({ kind: 'error' });
  });
});

describe('keeping a copy of a picked document', () => {
  it('copies a content:// document under its display name and hands back the file:// address', async () => {
    putFile('content://docs/document/msf%3A31', '%PDF-1.4 first');
    // The blank is not turned into "%20", because the last segment of the address doubles as the
    // file name.
    await expect(copyToTemporary('content://docs/document/msf%3A31', 'My Notes.pdf')).resolves.toBe('file:///cache/My Notes.pdf');
    expect(memoryFiles.copies).toEqual([['content://docs/document/msf%3A31', 'file:///cache/My Notes.pdf']]);
  });

  it('replaces an earlier copy of the same name', async () => {
    putFile('file:///cache/Notes.pdf', 'older');
    putFile('content://docs/2', 'newer');
    await copyToTemporary('content://docs/2', 'Notes.pdf');
    expect(new TextDecoder().decode(memoryFiles.files.get('file:///cache/Notes.pdf'))).toBe('newer');
  });

  // Each of the three slashes becomes "_", which leaves a single path segment. The dots stay,
  // since only a name that is exactly "." or ".." is replaced as a whole.
  it('keeps a name from another app inside the temporary folder', async () => {
    await expect(copyToTemporary('content://docs/3', '../../files/x.pdf')).resolves.toBe('file:///cache/.._.._files_x.pdf');
  });

  it('takes any other address as it is, without copying', async () => {
    await expect(copyToTemporary('file:///tmp/Inbox/Notes.pdf', 'Notes.pdf')).resolves.toBe('file:///tmp/Inbox/Notes.pdf');
    // This relies on the record of copies being empty when the test starts, as the tests before it
    // do copy.
    expect(memoryFiles.copies).toEqual([]);
  });

  it('rejects when the copy fails, so the caller keeps its attachment', async () => {
    // The spy sits on the prototype because copyToTemporary creates its own File objects, which
    // the test cannot reach.
    jest.spyOn(File.prototype, 'copy').mockRejectedValueOnce(new Error('no space left'));
    await expect(copyToTemporary('content://docs/4', 'a.pdf')).rejects.toThrow('no space left');
  });

  it('sends the copy in a form under the address and name given', async () => {
    const server = fakeServer().on('POST', '/homework/create_hw/', { body: {} });
    const uri = await copyToTemporary('content://docs/5', 'Unit Test.pdf');
    await postForm('https://school.test/homework/create_hw/', [filePart('file', { uri, name: 'Unit Test.pdf', type: 'application/pdf' })]);
    expect(server.one('POST', '/homework/create_hw/').parts).toEqual([
      { name: 'file', file: { uri: 'file:///cache/Unit Test.pdf', name: 'Unit Test.pdf', type: 'application/pdf' } },
    ]);
  });
});

describe('a downloaded picture', () => {
  it('is written to a temporary file named for its type, which can be deleted again', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    fakeServer().on('GET', '/media/pages/p1.jpg', { raw: jpeg, type: 'image/jpeg' });
    const uri = await download('https://school.test/media/pages/p1.jpg?1700000000000');
    // The two numbers are the time in milliseconds and a running counter; the ending comes from
    // the reply's media type.
    expect(uri).toMatch(/^file:\/\/\/cache\/download-\d+-\d+\.jpg$/);
    expect(memoryFiles.files.get(uri)).toEqual(jpeg);
    expect(fileExists(uri)).toBe(true);
    deleteFile(uri);
    expect(fileExists(uri)).toBe(false);
    // deleteFile checks that the file exists before deleting, so a second call does nothing.
    expect(() => deleteFile(uri)).not.toThrow();
  });

  it('gets a new file for every download of the same address', async () => {
    fakeServer().on('GET', '/media/pages/p1.jpg', { raw: 'x', type: 'image/png' });
    const first = await download('https://school.test/media/pages/p1.jpg?1');
    const second = await download('https://school.test/media/pages/p1.jpg?1');
    // Two downloads within the same millisecond still differ, by the counter in the name.
    expect(second).not.toBe(first);
    // The address ends in ".jpg" but the reply says image/png, and the media type decides.
    expect([first, second].every((u) => u.endsWith('.png'))).toBe(true);
  });
});
