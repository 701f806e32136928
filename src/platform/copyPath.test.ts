/*
 * Pins down how a copied document's address, stored name and file ending are formed, using tables
 * of inputs and exact results.
 */
import { copyAddress, copyName, downloadExtension } from './copyPath';

describe('the address of a copied document', () => {
  // The folder may come with or without its closing slash, and an encoded blank in it is decoded.
  it.each([
    ['file:///data/user/0/app/cache/', 'Notes.pdf', 'file:///data/user/0/app/cache/Notes.pdf'],
    ['file:///data/user/0/app/cache', 'Notes.pdf', 'file:///data/user/0/app/cache/Notes.pdf'],
    // blanks stay as they are, so the address ends in the name the user saw
    ['file:///data/user/0/app/cache/', 'My Notes.pdf', 'file:///data/user/0/app/cache/My Notes.pdf'],
    ['file:///var/mobile/Library/Caches%20Folder/', 'a.pdf', 'file:///var/mobile/Library/Caches Folder/a.pdf'],
  ])('%s + %s is %s', (folder, name, address) => {
    expect(copyAddress(folder, name)).toBe(address);
  });

  // Each separator or address character becomes one underscore, so ../../files keeps its dots but
  // no longer climbs folders. Names that are empty or just dots fall back to document.pdf.
  it.each([
    ['Term 1 Syllabus.pdf', 'Term 1 Syllabus.pdf'],
    ['../../files/settings.pdf', '.._.._files_settings.pdf'],
    ['a\\b.pdf', 'a_b.pdf'],
    ['100% marks?#1.pdf', '100_ marks__1.pdf'],
    ['line\nbreak.pdf', 'line_break.pdf'],
    ['..', 'document.pdf'],
    ['.', 'document.pdf'],
    ['', 'document.pdf'],
    ['réponses ünd 答案.pdf', 'réponses ünd 答案.pdf'],
  ])('the display name %j is stored as %j', (name, stored) => {
    expect(copyName(name)).toBe(stored);
  });
});

describe('the ending of a downloaded file', () => {
  // Case and anything after the semicolon are ignored; an unlisted or missing type gives no
  // ending.
  it.each([
    ['image/jpeg', '.jpg'],
    ['IMAGE/JPEG; charset=binary', '.jpg'],
    ['image/png', '.png'],
    ['application/pdf', '.pdf'],
    ['text/html', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (type, ending) => {
    expect(downloadExtension(type)).toBe(ending);
  });
});
