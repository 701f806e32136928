/*
 * Checks both ways a browser page becomes a kept file: decoding the data: address a camera
 * returns, and redrawing a chosen picture file as a JPEG. The picker, bitmap decoder and canvas
 * are replaced by fakes that record their calls, while results are read back through readFile. The
 * second group resets those fakes before each test, and its table rows then override one step to
 * make it fail.
 */
import * as ImagePicker from 'expo-image-picker';

import { blobText } from '../../test/web/blobs';
import { keptPicture, pictureFileInstead } from './cameraCapture';
import { readFile } from './files';

jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));

describe('the picture a browser\'s camera hands back', () => {
  // With no type in the address, the pattern's first group is undefined and the default image/jpeg
  // applies. Without ;base64 the data is percent-decoded, so a%20page becomes "a page".
  it.each([
    ['a base64 JPEG', `data:image/jpeg;base64,${btoa('jpeg bytes')}`, 'image/jpeg', 'jpeg bytes'],
    ['a picture of another type, as its type', `data:image/png;base64,${btoa('png bytes')}`, 'image/png', 'png bytes'],
    ['a percent-encoded picture', 'data:image/jpeg,a%20page', 'image/jpeg', 'a page'],
    ['a picture that names no type, as a JPEG', `data:;base64,${btoa('bytes')}`, 'image/jpeg', 'bytes'],
  ])('%s is kept as a file of that content', async (_case, uri, type, content) => {
    const kept = await readFile(await keptPicture(uri));
    expect(kept.type).toBe(type);
    expect(await blobText(kept)).toBe(content);
  });

  it('refuses an address that holds no picture', async () => {
    await expect(keptPicture('https://school.test/page.jpg')).rejects.toThrow('The camera gave no picture');
  });
});

describe('a picture file in place of the camera', () => {
  const chosen = new File(['a photo of the page'], 'IMG_2041.HEIC', { type: 'image/heic' });
  const picture = { width: 3000, height: 4000, close: jest.fn() };
  // The canvas size is noted at the moment of drawing, because setting a canvas's width or height
  // later would clear it.
  const drawn: { canvas: { width: number; height: number }; image: unknown }[] = [];
  // Null stands for a canvas that could not encode its picture, as toBlob reports it.
  let written: Blob | null;
  let asked: [string, number][];

  beforeEach(() => {
    picture.close.mockClear();
    drawn.length = 0;
    written = new Blob(['the page as a JPEG'], { type: 'image/jpeg' });
    asked = [];
    // Assigned rather than spied on, since jsdom has no createImageBitmap to spy on.
    Object.assign(globalThis, { createImageBitmap: jest.fn(async () => picture) });
    // A plain function, not an arrow, so that `this` is the canvas being drawn on.
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return { drawImage: (image: unknown) => drawn.push({ canvas: { width: this.width, height: this.height }, image }) } as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    jest.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      asked.push([String(type), Number(quality)]);
      done(written);
    });
    // The asset must carry its file: a pick without one ends as 'nothing' before any decoding.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://localhost/chosen', width: 3000, height: 4000, file: chosen }] } as ImagePicker.ImagePickerResult);
  });

  it('is drawn upright at its own size and kept as a JPEG at the camera\'s quality', async () => {
    const taken = await pictureFileInstead();
    expect(taken.kind).toBe('picture');
    const kept = await readFile((taken as { uri: string }).uri);
    expect(await blobText(kept)).toBe('the page as a JPEG');
    // The from-image option applies the orientation stored in the photo, which the redrawn JPEG no
    // longer carries.
    expect(createImageBitmap).toHaveBeenCalledWith(chosen, { imageOrientation: 'from-image' });
    expect(drawn).toEqual([{ canvas: { width: 3000, height: 4000 }, image: picture }]);
    expect(asked).toEqual([['image/jpeg', 0.12]]);
    expect(picture.close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, unknown]>([
    ['no file chosen is no capture', () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null }), { kind: 'ignored' }],
    ['a chooser that failed gave nothing', () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValue(new Error('blocked')), { kind: 'nothing' }],
    [
      'a file that is no picture fails with the browser\'s words',
      () => jest.mocked(createImageBitmap).mockRejectedValue(new Error('The source image cannot be decoded.')),
      { kind: 'failed', message: 'The source image cannot be decoded.' },
    ],
    ['a picture that could not be written fails', () => (written = null), { kind: 'failed', message: 'The picture could not be written' }],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    expect(await pictureFileInstead()).toEqual(expected);
    // Ties closing to drawing: the first three rows give 0 and 0, while the failed write gives 1
    // and 1, because the bitmap is closed in a finally block even when writing throws.
    expect(picture.close).toHaveBeenCalledTimes(drawn.length);
  });
});
