/*
 * Runs the parent menu inside the rendered app, with a fake server and mocked picture pickers, and
 * judges it by the resulting stack, the handed parameters, the dialogs and the requests sent. The
 * tests cover which tiles the fee status stops, when the fee warning appears, and how a chosen
 * picture travels to the server. Tests that open the menu with fees due usually answer the warning
 * first, because it would otherwise be counted among the dialogs checked later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Dimensions, StyleSheet } from 'react-native';

import { type FakeServer, fakeServer } from '../../test/fakeServer';
import { memoryFiles } from '../../test/memoryFiles';
import { currentStack, frontHeader, frontParams, parent, renderApp, stackNames } from '../../test/renderApp';
import { dialogButtons as buttons } from '../../test/screen/dialogs';
import { shownNotice } from '../../test/screen/notices';
import { goBack, openRoute } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';

const welcome = 'Fees for term 2 are due.';
/**
 * The default status is "no", so a test meets the fee warning only when it asks for it. The user
 * name is blanked after the spread, whatever the shared parent record holds.
 */
const ward: RouteParams<'ParentMenu'> = { ...parent, userName: undefined, feeDefaultStatus: 'no', welcomeMessage: welcome };
/**
 * Written out field by field, so that a fee field leaking into a tile's parameters fails the
 * comparison. An undefined userName may be present, since toEqual ignores undefined properties.
 */
const handed = { serverIP: parent.serverIP, schoolID: '1', userID: '9876543210', studentID: 41, studentName: 'Meera Iyer', comingFrom: 'ParentMenu' };

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

/**
 * The given fields override the ward's defaults. A screen passed as "above" is stacked on the
 * menu, so the menu is already open but not in front.
 */
function openMenu(fields: RouteParams<'ParentMenu'> = {}, above: { name: 'SelectCategories' }[] = []) {
  return renderApp([{ name: 'LoginScreen' }, { name: 'SelectWard', params: parent }, { name: 'ParentMenu', params: { ...ward, ...fields } }, ...above]);
}

/** The fee warning's dialog, when one shows. */
function feeWarning() {
  // Matches on the title because the avatar choice and the gate message are dialogs too. It gives
  // an empty array when there is no warning, so tests can check for a length of zero.
  return screen.queryAllByTestId('dialog').filter((d) => within(d).queryByText('Fee Outstanding!') !== null);
}

describe('ParentMenu tiles', () => {
  const tiles = [
    ['Month Wise Attendance', 'AttendanceSummaryStudent', false],
    ['Home Work', 'SelectSubject', true],
    ['Online Classes', 'SelectSubjectLectures', true],
    ['Upcoming Tests', 'UpcomingTests', true],
    ['Online Test', 'OnlineTestToday', true],
    ['Exam Results', 'SelectExam', true],
    ['Communicate With School', 'SelectCategories', false],
    ['Communication History', 'CommunicationHistoryParent', false],
    ['Image/Video From School', 'ImageVideos', false],
    ['Change Password', 'ChangePassword', false],
  ] as const;
  // The gate is on for the text "yes" exactly.
  const statuses = ['yes', 'no', undefined, 'Yes'] as const;
  // Ten tiles times four statuses make 40 cases. The last element is true only for a gated tile
  // with "yes", hence for five of them: "Home Work" with "yes" is stopped, while "Home Work" with
  // "Yes" opens SelectSubject.
  const cases = tiles.flatMap(([caption, route, gated]) => statuses.map((status) => [caption, status, route, gated && status === 'yes'] as const));

  it.each(cases)('"%s" with feeDefaultStatus %s: opens %s unless gated (%s)', async (caption, status, route, stopped) => {
    openMenu({ feeDefaultStatus: status });
    // The warning is closed before the tile is pressed; left open, it would fail the check below
    // that no dialog shows after a tile has opened its screen.
    if (status === 'yes') fireEvent.press(within(feeWarning()[0]).getByText('OK'));
    fireEvent.press(await screen.findByText(caption));
    if (stopped) {
      expect(await screen.findByText("Please clear your ward's fee dues in order to proceed further")).toBeOnTheScreen();
      // A stopped tile leaves the menu in front, so the stack still ends with ParentMenu.
      expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu']);
    } else {
      expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu', route]);
      // The fee fields stay with the menu; the parent side carries no user name.
      expect(frontParams()).toEqual(handed);
      expect(screen.queryByTestId('dialog')).toBeNull();
    }
  });

  // This tile has no route, so all four statuses must give the same answer, including "yes", where
  // the gate message would otherwise be expected.
  it.each(statuses)('"Time Table" only says it is not available (feeDefaultStatus %s)', async (status) => {
    openMenu({ feeDefaultStatus: status });
    if (status === 'yes') fireEvent.press(within(feeWarning()[0]).getByText('OK'));
    fireEvent.press(await screen.findByText('Time Table'));
    expect(await screen.findByText('Not Available. Please contact School')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu']);
    expect(server.sent('POST')).toEqual([]);
  });
});

describe('ParentMenu header and fee warning', () => {
  it('shows the two-line title with the ward, and the back arrow leads to the ward list', async () => {
    openMenu();
    expect(await screen.findByText('Parent/Student Menu')).toBeOnTheScreen();
    expect(screen.getByText('Student: Meera Iyer')).toBeOnTheScreen();
    expect(frontHeader().backArrow).toBe(true);
    act(() => goBack());
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard']);
  });

  // Dialog and notice carry the same welcome message but are separate: pressing "Cancel" removes
  // the dialog and leaves the parent on the menu, just as "OK" does.
  it('warns with a dialog and a top notice together on opening when fees are due; both buttons only close it', async () => {
    openMenu({ feeDefaultStatus: 'yes' });
    const [dialog] = feeWarning();
    expect(within(dialog).getByText(welcome)).toBeOnTheScreen();
    expect(buttons(dialog)).toEqual(['Cancel', 'OK']);
    // The notice shows under the dialog, out of a screen reader's reach until the dialog is answered.
    await screen.findByText('Fee Status: Pending', { includeHiddenElements: true });
    expect(shownNotice()).toEqual({ first: 'Fee Status: Pending', second: welcome, position: 'top' });
    expect(screen.getByTestId('notice', { includeHiddenElements: true })).toHaveStyle({ top: 30 });
    fireEvent.press(within(dialog).getByText('Cancel'));
    expect(feeWarning()).toHaveLength(0);
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu']);
  });

  it('keeps the buttons of a 2,000-character warning on screen: the message scrolls, and "OK" closes it', async () => {
    // The sentence is 42 characters long with its final blank, so 48 copies give 2,016 characters,
    // enough to cut exactly 2,000 from.
    const long = 'Please clear the dues of the second term. '.repeat(48).slice(0, 2000);
    openMenu({ feeDefaultStatus: 'yes', welcomeMessage: long });
    const [dialog] = feeWarning();
    const message = within(dialog).getByTestId('dialog-message');
    expect(within(message).getByText(long)).toBeOnTheScreen();
    // The host type shows that the message sits in a real scroll view, and flexShrink lets that
    // view give up height so that the buttons below it keep theirs.
    expect(message.type).toBe('RCTScrollView');
    expect(message).toHaveStyle({ flexShrink: 1 });
    // The dialog is held within the window, whatever the length of its message.
    const { height } = Dimensions.get('window');
    // The style may be a nested array, so it is flattened before the height limit is read from it.
    const { maxHeight } = StyleSheet.flatten(within(dialog).getByTestId('dialog-surface').props.style) as { maxHeight: number };
    expect(maxHeight).toBeLessThanOrEqual(height);
    fireEvent.press(within(dialog).getByText('OK'));
    expect(feeWarning()).toHaveLength(0);
    // A tile that opens its screen shows that the menu can be used again once the long warning is
    // gone.
    fireEvent.press(screen.getByText('Month Wise Attendance'));
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu', 'AttendanceSummaryStudent']);
  });

  // "Yes" with a capital counts as no fees due here, the same exact comparison that the gate uses.
  it.each(['no', undefined, 'Yes'])('gives no warning when feeDefaultStatus is %s', async (status) => {
    openMenu({ feeDefaultStatus: status });
    expect(await screen.findByText('Parent/Student Menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('warns again whenever a screen returns to it handing fields, and keeps the ward it was handed', async () => {
    // The menu lies under SelectCategories from the start and still warns, because its effect runs
    // when it is first drawn, not when it comes to the front.
    openMenu({ feeDefaultStatus: 'yes' }, [{ name: 'SelectCategories' }]);
    // The warning raised when the menu was first drawn is answered.
    fireEvent.press(within(feeWarning()[0]).getByText('OK'));
    expect(feeWarning()).toHaveLength(0);

    // A composer returns with the sign-in fields only, without the ward's.
    act(() => openRoute('ParentMenu', { serverIP: parent.serverIP, schoolID: '1', userID: '9876543210', userName: '', comingFrom: 'SendMessage' }));
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu']);
    expect(feeWarning()).toHaveLength(1);
    expect(screen.getByText('Student: Meera Iyer', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(within(feeWarning()[0]).getByText('OK'));

    fireEvent.press(screen.getByText('Communication History'));
    // The user name is now the empty text handed by the returning screen, while comingFrom is
    // again the menu's own and not "SendMessage".
    expect(frontParams()).toEqual({ ...handed, userName: '' });
    // Going back hands nothing: no new warning.
    act(() => goBack());
    expect(feeWarning()).toHaveLength(0);
    // Index 2 is the menu, above LoginScreen and SelectWard. Its status is still "yes", so the
    // missing warning comes from the unchanged record and not from a lost fee field.
    expect(currentStack()[2].params).toMatchObject({ studentID: 41, studentName: 'Meera Iyer', feeDefaultStatus: 'yes' });
  });
});

describe('ParentMenu avatar upload', () => {
  const upload = '/pic_share/upload_student_pic/';

  // Two presses, one on the tile and one on the dialog's button. The empty act then lets the
  // picker's promise settle and the steps that follow it run, so callers can look at the requests
  // straight away.
  async function choose(button: string) {
    fireEvent.press(await screen.findByText('Upload Your Avatar'));
    fireEvent.press(await screen.findByText(button));
    await act(async () => undefined);
  }

  // A picker result with a single asset and no file name, so the name expected in the upload has
  // to come from the address.
  function picture(uri: string): ImagePicker.ImagePickerResult {
    return { canceled: false, assets: [{ uri, width: 10, height: 10 }] };
  }

  it('offers the choice, one button under another, in this order', async () => {
    openMenu();
    fireEvent.press(await screen.findByText('Upload Your Avatar'));
    expect(screen.getByText('Select Avatar')).toBeOnTheScreen();
    expect(buttons()).toEqual([
      'Take Photo…',
      'Choose from Library…',
      'Choose Photo from Facebook',
      'Cancel',
    ]);
    // The column direction is checked apart from the captions, since their order alone does not
    // show that the buttons are stacked.
    expect(screen.getByTestId('dialog-actions')).toHaveStyle({ flexDirection: 'column' });
  });

  it.each([
    ['a camera photo, kept in the "images" cache folder', 'Take Photo…', 'file:///cache/ImagePicker/3F2A.jpg', 'file:///cache/images/3F2A.jpg', '3F2A.jpg'],
    ['a picture from the library, as it is', 'Choose from Library…', 'file:///storage/DCIM/holiday.photo.jpeg', 'file:///storage/DCIM/holiday.photo.jpeg', 'holiday.photo.jpeg'],
  ])('uploads %s at once and shows the reply', async (_case, button, picked, sent, name) => {
    // Both pickers get the same answer, so a row need not say which one it uses. The source shows
    // in the result instead: the camera's file is copied and the library's is sent from where it
    // lies.
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(picture(picked));
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picture(picked));
    // The reply is held back until release, which gives the test a moment when the upload is under
    // way and the absence of an overlay can be seen.
    const held = server.hold('POST', upload, { body: { status: 'Success', message: 'Picture Uploaded' } });
    openMenu();
    await choose(button);
    // No confirmation and no overlay while it travels.
    expect(screen.queryByText('Please Confirm ')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    // The ward's id comes first and the file second, with the number 41 sent as text. The name is
    // the last part of the address, so "holiday.photo.jpeg" keeps its inner dot.
    expect(held[0].request.parts).toEqual([
      { name: 'student_id', value: '41' },
      { name: 'file', file: { uri: sent, name, type: 'image/jpeg' } },
    ]);
    // One copy, from the picker's folder to "images", is expected for the camera; when both
    // addresses are equal there must be none.
    expect(memoryFiles.copies).toEqual(picked === sent ? [] : [[picked, sent]]);
    await act(async () => held[0].release());
    expect(await screen.findByText('Success')).toBeOnTheScreen();
    expect(screen.getByText('Picture Uploaded')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu']);
  });

  // Only the refusal is a readable reply with a good status, so its own status and message are
  // shown. The other three end in the fixed failure text, and the 500 row carries a body to show
  // that it is ignored.
  it.each([
    ['a refusal', { body: { status: 'Upload Failed', message: 'Only pictures up to 2 MB' } }, 'Upload Failed', 'Only pictures up to 2 MB'],
    ['an error status', { status: 500, body: { status: 'ok', message: 'never shown' } }, 'Error', 'Failed to upload image. Please try again'],
    ['no connection', 'connection-failure' as const, 'Error', 'Failed to upload image. Please try again'],
    ['a broken reply', { raw: '<html>' }, 'Error', 'Failed to upload image. Please try again'],
  ])('shows %s as a one-button dialog and changes nothing else', async (_case, reply, title, message) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picture('file:///p/a.jpg'));
    server.on('POST', upload, reply);
    openMenu();
    await choose('Choose from Library…');
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(buttons()).toEqual(['OK']);
    expect(stackNames()).toEqual(['LoginScreen', 'SelectWard', 'ParentMenu']);
  });

  // The last pair counts the launches of camera and library. A refused camera permission gives 0
  // for the camera, because the refusal comes before the launch, whereas a failing library has
  // been launched once.
  it.each([
    ['the choice is cancelled', 'Cancel', () => undefined, [0, 0]],
    ['the other source is chosen', 'Choose Photo from Facebook', () => undefined, [0, 0]],
    ['the camera is cancelled', 'Take Photo…', () => undefined, [1, 0]],
    ['the library is cancelled', 'Choose from Library…', () => undefined, [0, 1]],
    ['the camera is refused', 'Take Photo…', () => jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never), [0, 0]],
    ['the picker fails', 'Choose from Library…', () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValue(new Error('no access')), [0, 1]],
  ])('does nothing when %s', async (_case, button, arrange, [camera, library]) => {
    arrange();
    openMenu();
    await choose(button);
    expect(jest.mocked(ImagePicker.launchCameraAsync)).toHaveBeenCalledTimes(camera);
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync)).toHaveBeenCalledTimes(library);
    expect(server.sent('POST')).toEqual([]);
    // Even a picker that fails stays silent: no dialog shows, and the choice itself has closed.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
