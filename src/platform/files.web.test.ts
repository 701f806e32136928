import { pickedFileName } from '../api/bodies';
import type { RouteParams } from '../app/routeParams';
import { sendMessage } from '../communication/communicationApi';
import { downloadPage, sendCheckedPage, submitPage } from '../homework/homeworkApi';
import { uploadWardPicture } from '../menus/menusApi';
import { type FakeServer, fakeServer, type SentPart } from '../../test/fakeServer';
import { testSettings } from '../../test/testSettings';
import { blobText } from '../../test/web/blobs';
import { objectUrls } from '../../test/web/objectUrls';
import { keptPicture } from './cameraCapture';
import { copyToTemporary, deleteFile, fileExists, keepBlob, readFile, replaceFile, saveDownload } from './files';

const serverIP = testSettings.serverUrl;
const student: RouteParams<'PreviewHW'> = { serverIP, userID: '9876543210', studentID: 41, hwID: 5, subject: 'Science' };
const pageAddress = `${serverIP}/media/homework/5/41/page-3.jpg`;
/**
 * The uri is the page's address on the server, whose last piece "page-3.jpg" is the name expected
 * on the marked-up page; the picture itself is passed separately.
 */
const teacher: RouteParams<'CheckHW'> = { serverIP, schoolID: '1', userID: 'asha.rao@school.test', studentID: 41, hwID: 5, uri: pageAddress, sequence: 3 };

let server: FakeServer;
// A new server for each test keeps the forms recorded by one test out of the next, which matters
// because sentFile takes the first POST it finds.
beforeEach(() => {
  server = fakeServer()
    .on('POST', '/homework/submit_hw_student/', { body: { status: 'success' } })
    .on('POST', '/homework/check_hw_teacher/', { body: { status: 'success' } })
    .on('POST', '/pic_share/upload_student_pic/', { body: { status: 'success' } })
    .on('POST', '/parents/submit_parents_communication1/', { body: {} })
    .on('POST', '/operations/send_message/1/', { body: {} })
    .on('GET', /^\/media\/homework\//, { raw: 'the page as the server holds it', type: 'image/jpeg' });
});

/** The one file part of the one form sent, with its content read. */
async function sentFile(): Promise<{ name?: string; type?: string; content: string }> {
  const [form] = server.sent('POST');
  // Text fields have no "file" key and are passed over, so the length check below counts files
  // alone.
  const files = (form.parts ?? []).filter((part): part is Extract<SentPart, { file: unknown }> => 'file' in part);
  expect(files).toHaveLength(1);
  const { name, type, content } = files[0].file;
  return { name, type, content: content ? await blobText(content) : '' };
}

/** The name a browser gives a kept file: the last piece of its blob: address. */
const ownName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

describe('the file a browser sends goes under its own name, never "blob"', () => {
  it('a camera picture, kept from the camera\'s data: address', async () => {
    const picture = await keptPicture(`data:image/jpeg;base64,${btoa('a photographed page')}`);
    await submitPage(student, picture);
    expect(await sentFile()).toEqual({ name: ownName(picture), type: 'image/jpeg', content: 'a photographed page' });
    // A kept picture has no name of its own, so it goes out under the 36 characters of hex digits
    // and hyphens that end its object address.
    expect(ownName(picture)).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a marked-up page: the downloaded page written over, under the name of the page\'s own address', async () => {
    const page = await downloadPage(pageAddress);
    // What the annotation editor does on "done".
    await replaceFile(page, keepBlob(new Blob(['the page with red marks'], { type: 'image/jpeg' })));
    // The page still has the address it was downloaded to, but that address itself would fetch the
    // unmarked content. The red marks arrive only because the form reads the blob through the file
    // layer.
    await sendCheckedPage(teacher, page);
    expect(await sentFile()).toEqual({ name: 'page-3.jpg', type: 'image/jpeg', content: 'the page with red marks' });
  });

  // The same picked name is expected in two forms: a parent's message keeps the blanks, a
  // teacher's has "_" in their place.
  it.each([
    ['a parent', 'ComposeMessageParent' as const, 'Term 2 fees.pdf'],
    ['a teacher', 'ComposeMessageTeacher' as const, 'Term_2_fees.pdf'],
  ])('a PDF that %s picked, under its own name', async (_who, route, name) => {
    const file = new File(['%PDF-1.4 fees'], 'Term 2 fees.pdf', { type: 'application/pdf' });
    const attachment = { path: URL.createObjectURL(file), name: file.name, type: file.type, file };
    const p = { serverIP, schoolID: '1', userID: 'asha.rao@school.test', userName: 'Asha Rao', studentID: 41, category: 'Fees', the_class: 'V', section: 'A', recepients: [12] };
    await sendMessage(route, p, 'Hello', attachment);
    expect(await sentFile()).toEqual({ name, type: 'application/pdf', content: '%PDF-1.4 fees' });
  });

  it('a ward\'s picture chosen from the device', async () => {
    const file = new File(['a portrait'], 'meera.jpg', { type: 'image/jpeg' });
    const uri = URL.createObjectURL(file);
    // The blob travels along with the address, so the form part is built from it directly and the
    // address is not read.
    await uploadWardPicture({ serverIP, userID: '9876543210', studentID: 41 }, { uri, name: pickedFileName(uri, file), type: 'image/jpeg', blob: file });
    expect(await sentFile()).toEqual({ name: 'meera.jpg', type: 'image/jpeg', content: 'a portrait' });
  });
});

describe('the temporary files of a page', () => {
  it('a file written again keeps its address and reads its new content; the written copy goes', async () => {
    const target = keepBlob(new Blob(['first']));
    const source = keepBlob(new Blob(['second']));
    await replaceFile(target, source);
    // replaceFile reads the source before deleting it, so the content survives under the target's
    // unchanged address.
    expect(await blobText(await readFile(target))).toBe('second');
    expect([fileExists(target), fileExists(source)]).toEqual([true, false]);
    // Deleting also revokes the object address; otherwise the page would go on holding the blob in
    // memory.
    expect(objectUrls.live.has(source)).toBe(false);
  });

  it('a deleted file is gone and its address released; deleting it again is harmless', () => {
    const uri = keepBlob(new Blob(['page']));
    deleteFile(uri);
    expect(fileExists(uri)).toBe(false);
    expect(objectUrls.live.has(uri)).toBe(false);
    // Removing an absent map entry and revoking an address twice both do nothing, so no existence
    // check is needed.
    expect(() => deleteFile(uri)).not.toThrow();
  });

  it('every download is a new file holding the reply', async () => {
    const first = await downloadPage(pageAddress);
    const second = await downloadPage(pageAddress);
    expect(second).not.toBe(first);
    expect(await blobText(await readFile(second))).toBe('the page as the server holds it');
    // A reply with nothing but blob() is enough here: the browser's saveDownload reads no headers
    // and gives the file no ending.
    expect(await saveDownload({ blob: async () => new Blob(['x']) } as Response)).toMatch(/^blob:/);
  });

  it('a picked file is read from the address the page holds for it, and is not copied', async () => {
    const picked = URL.createObjectURL(new Blob(['%PDF picked']));
    // The picked file was never put in by keepBlob, so readFile falls back to fetch; this stub
    // answers from the live object addresses.
    global.fetch = jest.fn(async (uri: string) => ({ blob: async () => objectUrls.live.get(uri) }) as Response) as unknown as typeof fetch;
    expect(await blobText(await readFile(picked))).toBe('%PDF picked');
    expect(await copyToTemporary(picked, 'plan.pdf')).toBe(picked);
  });
});
