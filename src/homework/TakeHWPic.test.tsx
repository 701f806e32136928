/*
 * Drives the way from the homework instructions through the camera to the preview and back, with
 * the app rendered on a fake server, a mocked camera and files kept in memory. Each test starts
 * from a ready-made stack of screens, presses what a user would press, lets pending work settle
 * and then looks at the front screen, its parameters, the dialogs, the requests and the files.
 * Held captures and held uploads stay pending until the test finishes them, which is how the tests
 * act in the middle of one. Such holds, and changed mock answers, have to be set up before the
 * press or render that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { memoryFiles, putFile } from '../../test/memoryFiles';
import { frontHeader, frontHeaderButtons, frontParams, parent, renderApp, stackNames } from '../../test/renderApp';
import { pressBackKey } from '../../test/screen/backKey';
import { cameraMock, cameraReady, holdNextCapture } from '../../test/screen/camera';
import { cardLines } from '../../test/screen/cards';
import { dialogShown, frontDialog } from '../../test/screen/dialogs';
import { settle } from '../../test/screen/texts';
import { goBack } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import type { Capture } from '../platform/capture';
import { signal } from './homeworkColors';

// A phone's camera layer offers no picture file instead; a test may give it one, as a browser's does.
let mockFileInstead: (() => Promise<Capture>) | null = null;
// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names start with "mock". The property is a getter, so it is read anew at each use and a test can
// still set the variable long after the module was loaded.
jest.mock('../platform/cameraCapture', () =>
  Object.defineProperty({ ...jest.requireActual<object>('../platform/cameraCapture') }, 'pictureFileInstead', { get: () => mockFileInstead }),
);

const submitPath = '/homework/submit_hw_student/';
const listPath = '/academics/retrieve_hw/41/';
/**
 * The list's parameters have comingFrom but no hwID, while those of the flow below have hwID but
 * no comingFrom. The expectations further down rely on this difference to show which parameters
 * were added, replaced or kept.
 */
const listed: RouteParams<'TakeHWPic'> = { serverIP: parent.serverIP, userID: parent.userID, studentID: 41, subject: 'Social Studies', comingFrom: 'ParentMenu' };
const flow: RouteParams<'TakeHWPic'> = { serverIP: parent.serverIP, userID: parent.userID, studentID: 41, subject: 'Social Studies', hwID: 5 };
const picture = 'file:///cache/Camera/page-1.jpg';

let server: FakeServer;
beforeEach(() => {
  // No real picture is decoded here, so the size is answered at once, as 3000 by 4000, and
  // prefetching succeeds.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(3000, 4000));
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  // By default the list is empty and a page is accepted. A test that needs a late or failing
  // answer holds the POST itself.
  server = fakeServer().on('GET', listPath, { body: [] }).on('POST', submitPath, { body: { status: 'success' } });
});

/**
 * The screens beneath the camera, oldest first. Tests that go back or finish compare the stack
 * with these names.
 */
const below = [
  { name: 'LoginScreen' as const },
  { name: 'HWListStudent' as const, params: listed },
  { name: 'HWInstructions' as const, params: flow },
];

describe('the instructions', () => {
  it('shows the lines in order and starts the camera after the question', async () => {
    renderApp(below);
    expect(cardLines('hw-instructions')).toEqual([
      [
        '1. Most Important: Keep the Resoultion of Camera Low',
        'Pics taken in High resoultion will take too long to upload',
        '2. Open the first page of homework',
        '3. Focus the camera vertically above so that full page is covered',
        '4. Click a clear pic of your HW Page. Ensure in preview its readable and complete page is appearing',
        '5. If pic is unclear or any other issue Retake the the pic',
        '6. Click Next Button',
        '7. Open the next page of HW and repeat the above steps for each page',
        '8. Click Finish when pics of all the HW pages are taken',
        '9. Click on the Right Arrow Icon Top Right to start upload HW',
      ],
    ]);
    expect(screen.getByText('1. Most Important:')).toHaveStyle({ color: signal.warning });
    expect(screen.getByText('Pics taken in High resoultion will take too long to upload')).toHaveStyle({ color: signal.information });
    expect(frontHeader().title).toBe('HW Instructions');

    // The same button is pressed twice: cancelling the question must leave the user on the
    // instructions, and only OK may open the camera.
    fireEvent.press(screen.getByLabelText('Start HW Upload'));
    expect(within(await screen.findByTestId('dialog')).getByText('Are You sure you want to start HW Upload process?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(stackNames().at(-1)).toBe('HWInstructions');
    fireEvent.press(screen.getByLabelText('Start HW Upload'));
    fireEvent.press(await screen.findByText('OK'));
    await settle();
    expect(stackNames().at(-1)).toBe('TakeHWPic');
    expect(frontParams()).toEqual({ ...flow, comingFrom: 'HWInstructions' });
  });
});

/**
 * Opens the camera screen on top of the instructions and waits until the permission has been
 * looked up. The camera is not ready yet after this; a test that wants a picture calls cameraReady
 * first.
 */
async function openCamera() {
  renderApp([...below, { name: 'TakeHWPic', params: { ...flow, comingFrom: 'HWInstructions' } }]);
  await settle();
}

async function tapCamera() {
  fireEvent.press(screen.getByLabelText('Take Pic'));
  await settle();
}

describe('the camera', () => {
  it('asks first when the camera is not allowed yet, and shows it once allowed', async () => {
    // The other camera tests need no such line, because the mock grants access by default. Here
    // the answer is "not yet, but may be asked", which leads to the app's own question before the
    // system's.
    cameraMock().Camera.getCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true, status: 'undetermined' });
    await openCamera();
    expect(dialogShown()).toEqual({ title: 'Permission to use camera', message: 'We need your permission to use your camera', buttons: ['Ok', 'Cancel'] });
    expect(screen.queryByTestId('camera')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    // The system is asked once, and only after "Ok". The camera view is absent until that answer
    // arrives.
    expect(cameraMock().Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-view').props).toMatchObject({ facing: 'back', mode: 'picture', mute: true });
  });

  // Two ways to the same refusal: "Cancel" ends it without asking the system, while "Ok" asks and
  // is denied. The denied answer is set for both cases, though only the second uses it.
  it.each([
    ['the user cancels', 'Cancel', { granted: false, canAskAgain: true, status: 'undetermined' }],
    ['the system refuses', 'Ok', { granted: false, canAskAgain: true, status: 'undetermined' }],
  ])('says so when %s', async (_case, button, answer) => {
    cameraMock().Camera.getCameraPermissionsAsync.mockResolvedValue(answer);
    cameraMock().Camera.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false, status: 'denied' });
    await openCamera();
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByText(/may not use the camera/)).toBeOnTheScreen();
  });

  it('takes nothing before the camera is ready, then one JPEG at quality 0.12 and opens its preview', async () => {
    await openCamera();
    await tapCamera();
    // The first tap comes before the camera has reported itself ready, so it must not reach the
    // camera at all.
    expect(cameraMock().takePictureAsync).not.toHaveBeenCalled();
    cameraReady();
    await tapCamera();
    // Comparing the whole list of calls checks two things together: exactly one picture was taken,
    // and with exactly these options.
    expect(cameraMock().takePictureAsync.mock.calls).toEqual([[{ quality: 0.12, base64: false, exif: false, skipProcessing: false }]]);
    await settle();
    expect(stackNames().at(-1)).toBe('PreviewHW');
    // The camera screen was opened with comingFrom, but the preview's parameters are the flow and
    // the picture's uri, without it.
    expect(frontParams()).toEqual({ ...flow, uri: 'file:///cache/Camera/shot-1.jpg' });
  });

  it('shows "Please wait..." while a capture runs and takes no second picture on a second tap', async () => {
    // The hold must come before the tap, since it applies to the next capture. The picture is then
    // unfinished until finish is called with its address.
    const finish = holdNextCapture();
    await openCamera();
    cameraReady();
    await tapCamera();
    expect(screen.getByLabelText('Please wait...')).toBeOnTheScreen();
    await tapCamera();
    // Still one call after the second tap: a tap during a running capture is dropped, not queued.
    expect(cameraMock().takePictureAsync).toHaveBeenCalledTimes(1);
    await finish('file:///cache/Camera/slow.jpg');
    await settle();
    expect(stackNames().at(-1)).toBe('PreviewHW');
    expect(frontParams().uri).toBe('file:///cache/Camera/slow.jpg');
  });

  it.each<[string, () => void]>([
    ['the back key', () => expect(pressBackKey()).toBe(true)],
    ['the header arrow', () => act(() => goBack())],
  ])('going back with %s while a picture is taken opens no preview, and the picture is deleted', async (_case, back) => {
    const finish = holdNextCapture();
    await openCamera();
    cameraReady();
    await tapCamera();
    // The order matters: the screen is left while the capture is pending, and the picture arrives
    // only afterwards. By then the camera screen is unmounted, so the picture must be deleted and
    // not opened as a page.
    back();
    await settle();
    expect(stackNames().at(-1)).toBe('HWInstructions');
    await finish('file:///cache/Camera/late.jpg');
    await settle();
    // The whole stack is compared, so a preview opened late would show up here.
    expect(stackNames()).toEqual(['LoginScreen', 'HWListStudent', 'HWInstructions']);
    expect(memoryFiles.files.has('file:///cache/Camera/late.jpg')).toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // The three outcomes are a rejection with an Error, a rejection with a bare string, and a
  // capture that resolves without a picture. The first two put their own text after "Failed to
  // take picture:", the third falls back to "Please try again".
  it.each([
    ['a failure with a message', () => Promise.reject(new Error('Camera is closed')), 'Failed to take picture: Camera is closed'],
    ['a failure without one', () => Promise.reject('ERR_TIMEOUT'), 'Failed to take picture: ERR_TIMEOUT'],
    ['no picture and no failure', () => Promise.resolve(undefined), 'Failed to take picture: Please try again'],
  ])('tells of %s and stays ready for the next tap', async (_case, capture, message) => {
    // The failure is set for one call only, so the second tap below uses the normal capture and
    // reaches the preview.
    cameraMock().takePictureAsync.mockImplementationOnce(capture);
    await openCamera();
    cameraReady();
    await tapCamera();
    expect(dialogShown()).toMatchObject({ title: 'Error', message });
    expect(screen.queryByLabelText('Please wait...')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await tapCamera();
    await settle();
    expect(stackNames().at(-1)).toBe('PreviewHW');
  });
});

describe('a camera that cannot be started', () => {
  // The variable outlives a test, so it is cleared here; otherwise a later test would find the
  // file button on offer.
  afterEach(() => {
    mockFileInstead = null;
  });

  // The camera view exists only once access is granted, so the screen is opened before the error
  // is fired at it. Readiness is reported after the error to check that it does not bring the
  // camera back to life.
  async function failToStart() {
    await openCamera();
    // A browser's camera reports itself ready even after it failed.
    fireEvent(screen.getByTestId('camera-view'), 'mountError', { nativeEvent: { message: 'Permission denied' } });
    cameraReady();
    await settle();
  }

  it('takes nothing however often the camera icon is tapped, and says what to do', async () => {
    await failToStart();
    await tapCamera();
    await tapCamera();
    expect(cameraMock().takePictureAsync).not.toHaveBeenCalled();
    // The taps open no dialog either, as the text on the screen already explains the problem.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByText(/The camera could not be started/)).toBeOnTheScreen();
    // A phone offers no picture file instead: its pages are photographs.
    expect(screen.queryByLabelText('Choose Picture File')).toBeNull();
  });

  // A failure of null stands for success and expects the preview; otherwise it is the exact
  // message expected in the dialog, with the camera screen still in front.
  it.each<[string, Capture, string | null]>([
    ['a picture file', { kind: 'picture', uri: 'blob:page-from-file' }, null],
    ['a file that is no picture', { kind: 'failed', message: 'The source image cannot be decoded.' }, 'Failed to take picture: The source image cannot be decoded.'],
    ['a failed choice', { kind: 'nothing' }, 'Failed to take picture: Please try again'],
  ])('where a file may stand in for it (a browser), takes %s as a page is taken', async (_case, picked, failure) => {
    // Set before the screen is rendered, because the button is drawn only when a picture file can
    // be offered.
    mockFileInstead = jest.fn(async () => picked);
    await failToStart();
    fireEvent.press(screen.getByLabelText('Choose Picture File'));
    await settle();
    expect(mockFileInstead).toHaveBeenCalledTimes(1);
    if (failure === null) {
      expect(stackNames().at(-1)).toBe('PreviewHW');
      expect(frontParams()).toEqual({ ...flow, uri: 'blob:page-from-file' });
    } else {
      expect(within(frontDialog()).getByText(failure)).toBeOnTheScreen();
      expect(stackNames().at(-1)).toBe('TakeHWPic');
    }
  });

  it('stays where it is when no file is chosen', async () => {
    // A choice the user abandons is reported as "ignored". It is no failure, so neither a dialog
    // nor a preview may follow.
    mockFileInstead = jest.fn(async (): Promise<Capture> => ({ kind: 'ignored' }));
    await failToStart();
    fireEvent.press(screen.getByLabelText('Choose Picture File'));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames().at(-1)).toBe('TakeHWPic');
  });
});

async function openPreview() {
  // The file has to exist beforehand, or its later absence would not prove that the app deleted
  // it.
  putFile(picture, 'jpeg bytes');
  renderApp([...below, { name: 'TakeHWPic', params: { ...flow, comingFrom: 'HWInstructions' } }, { name: 'PreviewHW', params: { ...flow, uri: picture } }]);
  await settle();
}

const press = async (text: string) => {
  fireEvent.press(screen.getByLabelText(text));
  await settle();
};

describe('the preview', () => {
  it('shows the picture under "Please Preview" with its three buttons', async () => {
    await openPreview();
    expect(frontHeader()).toMatchObject({ title: 'Please Preview', backArrow: false });
    // Tests run no real layout, so the viewer is given its size by hand before its picture is
    // looked for.
    fireEvent(screen.getByTestId('preview-picture'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    expect(screen.getAllByRole('image').map((image) => image.props.source)).toEqual([{ uri: picture }]);
    expect(screen.getByLabelText('Loading picture')).toBeOnTheScreen();
    expect(frontHeaderButtons()).toEqual(['Retake', 'Next', 'Done']);
  });

  it('"Retake" deletes the picture and returns to the camera, sending nothing', async () => {
    await openPreview();
    await press('Retake');
    // Nothing has been sent yet, so the preview deletes the file itself and no upload is left to
    // do it.
    expect(memoryFiles.files.has(picture)).toBe(false);
    expect(server.sent('POST')).toEqual([]);
    expect(stackNames().at(-1)).toBe('TakeHWPic');
    // "Retake" passes the flow without comingFrom, yet it is still there: the camera screen
    // already on the stack is returned to and keeps the parameters it had.
    expect(frontParams()).toEqual({ ...flow, comingFrom: 'HWInstructions' });
  });

  it('"Next" sends the page, says to open the next one and returns to the camera; the picture goes once the server has it', async () => {
    await openPreview();
    const held = server.hold('POST', submitPath, { body: { status: 'success' } });
    await press('Next');
    expect(held).toHaveLength(1);
    expect(held[0].request.parts).toEqual([
      { name: 'hw_id', value: '5' },
      { name: 'student_id', value: '41' },
      { name: 'file', file: { uri: picture, name: 'page-1.jpg', type: 'image/jpeg' } },
    ]);
    expect(dialogShown()).toEqual({ title: 'Next Page', message: 'Please open the next page of your HW and focus camera.', buttons: ['OK'] });
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames().at(-1)).toBe('TakeHWPic');
    // The user is back at the camera while the upload is still pending, so the picture must still
    // be there. It goes only after the answer is released, although the preview has closed by
    // then.
    expect(memoryFiles.files.has(picture)).toBe(true);
    await act(async () => held[0].release());
    expect(memoryFiles.files.has(picture)).toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('"Done" sends the page before asking; "Cancel" leaves it sent and shows "Please wait..." in place of the buttons', async () => {
    await openPreview();
    await press('Done');
    // The request is counted while the question is still open, so the sending does not depend on
    // the answer.
    expect(server.sent('POST', submitPath)).toHaveLength(1);
    expect(dialogShown()).toMatchObject({ title: 'Please Confirm ', message: 'Are You sure you want to finish HW Upload process?' });
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(stackNames().at(-1)).toBe('PreviewHW');
    // The upload was answered at once, so the preview is marked as accepted: the header shows the
    // waiting text in place of its buttons, and the file is gone.
    expect(screen.getByLabelText('Please wait...')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Next')).toBeNull();
    expect(memoryFiles.files.has(picture)).toBe(false);
  });

  it('"Done" and "OK" return to the list of the same subject, which loads again', async () => {
    await openPreview();
    await press('Done');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // Finishing goes back to the list already on the stack; the instructions, camera and preview
    // above it are removed.
    expect(stackNames()).toEqual(['LoginScreen', 'HWListStudent']);
    // The new parameters are merged into the list's own: hwID is added and comingFrom changes from
    // ParentMenu to HWInstructions.
    expect(frontParams()).toEqual({ ...listed, hwID: 5, comingFrom: 'HWInstructions' });
    expect(server.one('GET', listPath).query).toBe('subject=Social+Studies');
  });

  it('sends a page once, however often its buttons are pressed', async () => {
    await openPreview();
    // While the answer is held the page is not yet accepted, so the buttons stay and "Next" can be
    // pressed after "Done". It sends nothing more but still leads back to the camera.
    const held = server.hold('POST', submitPath);
    await press('Done');
    fireEvent.press(screen.getByText('Cancel'));
    await press('Next');
    expect(held).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames().at(-1)).toBe('TakeHWPic');
  });

  it('"Retake" after the page went out leaves its picture to the upload, which deletes it once the school has it', async () => {
    await openPreview();
    const held = server.hold('POST', submitPath);
    await press('Done');
    fireEvent.press(screen.getByText('Cancel'));
    await press('Retake');
    expect(stackNames().at(-1)).toBe('TakeHWPic');
    // The upload still needs the file, so "Retake" must not delete it once the page is on its way.
    // The released answer then removes it, with a single request made in all.
    expect(memoryFiles.files.has(picture)).toBe(true);
    await act(async () => held[0].release());
    expect(memoryFiles.files.has(picture)).toBe(false);
    expect(server.sent('POST', submitPath)).toHaveLength(1);
  });

  it('reports a page that could not be sent after the preview has gone, and keeps its picture', async () => {
    await openPreview();
    const held = server.hold('POST', submitPath);
    await press('Next');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames().at(-1)).toBe('TakeHWPic');
    // The failure arrives when the camera is in front again. The dialog must appear there without
    // moving the user, and the file stays because only a successful upload deletes it.
    await act(async () => held[0].release({ status: 500, body: {} }));
    expect(dialogShown()).toMatchObject({ title: 'Page Not Uploaded', message: expect.stringMatching(/could not be sent to the school.*Please take the picture of that page again\./) });
    expect(memoryFiles.files.has(picture)).toBe(true);
    expect(stackNames().at(-1)).toBe('TakeHWPic');
  });

  it('reports a failed page on the list too, after "Done" and "OK"', async () => {
    await openPreview();
    const held = server.hold('POST', submitPath);
    await press('Done');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(stackNames().at(-1)).toBe('HWListStudent');
    // Here no answer comes at all, in contrast to the status 500 above, and the user is already on
    // the list. The outcome must be the same.
    await act(async () => held[0].release('connection-failure'));
    expect(within(frontDialog()).getByText('Page Not Uploaded')).toBeOnTheScreen();
    expect(memoryFiles.files.has(picture)).toBe(true);
  });
});
