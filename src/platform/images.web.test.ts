/*
 * Checks picture picking in a browser against a mocked expo-image-picker, including a module load
 * that fails. Each case sets the mocks first and then calls load(), because the picker is already
 * requested while ./images is being evaluated. The shared counter mockFailures decides how many of
 * those requests throw before one succeeds.
 */
import type { ImagePickerResult } from 'expo-image-picker';

type Images = typeof import('./images');

const photo = new File(['a portrait'], 'meera.jpg', { type: 'image/jpeg' });
const mockCamera = jest.fn();
const mockLibrary = jest.fn();
/** How many times the picker's chunk is still to fail when fetched. */
let mockFailures = 0;

jest.mock('expo-image-picker', () => {
  // A factory that throws leaves no module behind, so the next import runs it again and uses up
  // one more failure.
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Loading chunk failed');
  }
  return { launchCameraAsync: mockCamera, launchImageLibraryAsync: mockLibrary };
});

/** The picture layer as a fresh page loads it: the picker's chunk is asked for as the module arrives. */
async function load(): Promise<Images> {
  // Drops the picker promise kept by the previous case's ./images; with it still there, the mock
  // factory would not run again and mockFailures would have no effect.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const images: Images = require('./images');
  // The chunk's fetch has settled, as it has by the time the user taps.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return images;
}

beforeEach(() => {
  mockFailures = 0;
  const chosen: ImagePickerResult = { canceled: false, assets: [{ uri: 'blob:http://localhost/1', width: 600, height: 800, file: photo }] };
  // The reset also clears recorded calls, so toHaveBeenCalledWith sees only the current case.
  mockCamera.mockReset().mockResolvedValue(chosen);
  mockLibrary.mockReset().mockResolvedValue(chosen);
});

describe('choosing a picture in a browser', () => {
  it.each([
    ['camera', mockCamera],
    ['library', mockLibrary],
  ] as const)('from the %s: the chosen file itself, at its address', async (source, chooser) => {
    const { pickPicture } = await load();
    expect(await pickPicture(source)).toEqual({ kind: 'picture', uri: 'blob:http://localhost/1', file: photo });
    expect(chooser).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
  });

  it.each<[string, string, () => void]>([
    ['a closed chooser', 'cancelled', () => mockLibrary.mockResolvedValue({ canceled: true, assets: null })],
    ['a chooser that answers no file', 'cancelled', () => mockLibrary.mockResolvedValue({ canceled: false, assets: [] })],
    ['a chooser that fails', 'error', () => mockLibrary.mockRejectedValue(new Error('blocked'))],
  ])('%s is %s', async (_case, kind, arrange) => {
    arrange();
    const { pickPicture } = await load();
    expect(await pickPicture('library')).toEqual({ kind });
  });

  it('fetches the picker again when its chunk failed to arrive with the page', async () => {
    // The load uses up the one failure and its rejection clears the stored promise, so the tap
    // imports anew and succeeds.
    mockFailures = 1;
    const { pickPicture } = await load();
    expect(await pickPicture('library')).toEqual({ kind: 'picture', uri: 'blob:http://localhost/1', file: photo });
  });

  it('says so when the picker cannot be fetched at all', async () => {
    // The load takes the first failure and the first tap the second, giving 'error'; the second
    // tap finds the count at 0 and gets the picture.
    mockFailures = 2;
    const { pickPicture } = await load();
    expect(await pickPicture('library')).toEqual({ kind: 'error' });
    expect(await pickPicture('library')).toEqual({ kind: 'picture', uri: 'blob:http://localhost/1', file: photo });
  });
});
