/*
 * Test support: what a screen test reads off the screen and what it does to its controls,
 * written once for every screen (tables, drop-downs, the date field, attendance sheets,
 * dialogs and the notice banner).
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Animated, BackHandler, Image } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { ReactTestInstance } from 'react-test-renderer';

import { putFile } from './memoryFiles';

/** A node of the rendered tree. */
export type TestNode = ReactTestInstance;

/** Lets pending replies, and the updates they cause, run to the end. */
export async function settle(): Promise<void> {
  await act(async () => undefined);
}

const asShown = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

/**
 * The text node showing exactly this text, blanks counted: the default matching trims a
 * text and folds its runs of blanks, so "view  Group" would also find "view Group".
 */
export function exactText(text: string | RegExp): TestNode {
  return screen.getByText(text, { normalizer: asShown });
}

/** Every text node showing exactly this text, blanks counted. */
export function allExactTexts(text: string | RegExp): TestNode[] {
  return screen.getAllByText(text, { normalizer: asShown });
}

/** The text a node shows, its nested texts joined. */
export function textOf(node: TestNode): string {
  const children = node.props.children as unknown;
  const parts = Array.isArray(children) ? children : [children];
  return parts
    .map((part) => {
      if (typeof part === 'string' || typeof part === 'number') return String(part);
      if (part && typeof part === 'object' && 'props' in part) return textOf(part as TestNode);
      return '';
    })
    .join('');
}

/** Icon fonts draw their glyphs as private-use characters: such a text is an icon, not words. */
const ICON_GLYPHS = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]+$/u;

/**
 * The lines a node shows, in order: each text that is not inside another text, with
 * everything drawn inside it (links and other components within the text included), icons
 * left out. Unlike `textsIn`, a text nested in another is part of its line, not a line of its own.
 */
export function shownLines(node: TestNode): string[] {
  return node
    .findAll((n) => (n.type as unknown) === 'Text' && n.props.children !== undefined && n.props.children !== null && !hasTextAncestor(n, node))
    .map(shownText)
    .filter((text) => !ICON_GLYPHS.test(text));
}

/** The whole text a node draws: what the components inside it draw (a link, say) included. */
export function shownText(node: TestNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : shownText(child))).join('');
}

function hasTextAncestor(n: TestNode, within: TestNode): boolean {
  for (let up = n.parent; up !== null && up !== within.parent; up = up.parent) if ((up.type as unknown) === 'Text') return true;
  return false;
}

/**
 * The texts under a node, in order. Icons are left out: a drawn glyph, and the empty text
 * without children that an icon stands in with until its font has loaded.
 */
function hostTexts(node: TestNode): string[] {
  return node
    .findAll((n) => (n.type as unknown) === 'Text' && n.props.children !== undefined && n.props.children !== null)
    .map(textOf)
    .filter((text) => !ICON_GLYPHS.test(text));
}

/** The texts a part of the screen shows (by test ID), in order, icons left out. */
export function textsIn(testID: string): string[] {
  return hostTexts(screen.getByTestId(testID));
}

// ---- Tables -------------------------------------------------------------------------

/** The rows of the table on screen (the heading left out), each as the texts of its cells. */
export function rows(): string[][] {
  return screen.queryAllByTestId('table-row').map(hostTexts);
}

/** The texts of the table's heading row. */
export function heading(): string[] {
  return hostTexts(screen.getByTestId('table-heading'));
}

/** The lines of every element with this test id (the cards of a list, say): `shownLines` of each. */
export function cardLines(testID: string | RegExp): string[][] {
  return screen.queryAllByTestId(testID).map(shownLines);
}

// ---- Drop-downs ---------------------------------------------------------------------

/** The rows a drop-down offers, in order. */
export function options(testID: string): string[] {
  return (screen.getByTestId(testID).props.items as { label: string }[]).map((item) => item.label);
}

/** The row a drop-down shows as chosen. */
export function chosenRow(testID: string): number {
  return screen.getByTestId(testID).props.selectedIndex as number;
}

/** Whether a drop-down is disabled: its frame takes no touches (the iOS picker keeps no state of its own). */
export function dropdownDisabled(testID: string): boolean {
  let node: TestNode | null = screen.getByTestId(testID);
  while (node && node.props.pointerEvents === undefined) node = node.parent;
  return node?.props.pointerEvents === 'none';
}

/** Picks row `row` of a drop-down, as the user does. */
export function choose(testID: string, row: number): void {
  fireEvent(screen.getByTestId(testID), 'onValueChange', row, row);
}

// ---- The date field -----------------------------------------------------------------

export interface DatePickerShown {
  visible: boolean;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm(picked: { date: Date | undefined }): void;
}

/** The date picker of the (first) date field on screen, as the field sets it up. */
export function datePicker(): DatePickerShown {
  const found = (screen.UNSAFE_root as TestNode).findAll((n) => n.props.mode === 'single' && typeof n.props.onConfirm === 'function');
  if (found.length === 0) throw new Error('No date picker on screen');
  return found[0].props as DatePickerShown;
}

/** Confirms a date in the picker: a day tapped in the calendar or a date typed into its field. */
export async function pickDate(date: Date): Promise<void> {
  await act(async () => datePicker().onConfirm({ date }));
}

/** Opens the calendar and gives it a size: it draws no days before its first layout. */
export async function openCalendar(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Open calendar'));
  await settle();
  for (const node of (screen.UNSAFE_root as TestNode).findAll((n) => (n.type as unknown) === 'View' && typeof n.props.onLayout === 'function')) {
    try {
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } }, persist: () => undefined });
    } catch {
      // Some layout handlers need more of a real event; the calendar's sizer does not.
    }
  }
  await settle();
}

/** A day of the open calendar; `month` from 1 to 12. */
export function calendarDay(year: number, month: number, day: number): TestNode {
  return screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);
}

// ---- Attendance sheets --------------------------------------------------------------

/** The counts over an attendance sheet, as shown: "Total: 3", "Present: 2", "Absent: 1". */
export function counts(): string[] {
  return ['Total', 'Present', 'Absent'].map((what) => textOf(screen.getByText(new RegExp(`^${what}: `))));
}

/** Flips the presence switch of the row with this identifier. */
export function switchPresence(id: number | string, present: boolean): void {
  fireEvent(screen.getByTestId(`presence-${id}`), 'valueChange', present);
}

/** Whether each listed row's switch shows present. */
export function presence(ids: readonly (number | string)[]): boolean[] {
  return ids.map((id) => screen.getByTestId(`presence-${id}`).props.value as boolean);
}

// ---- Pickers with ticks -------------------------------------------------------------

/** The lines of a picker with ticks, as shown, each with whether it carries its check mark. */
export function tickLines(): { line: string; ticked: boolean }[] {
  return screen.queryAllByTestId(/^tick-/).map((node) => ({
    line: hostTexts(node).join(''),
    // The mark is decoration, hidden from assistive technology, but it is what the user sees.
    ticked: within(node).queryAllByTestId(/^ticked-/, { includeHiddenElements: true }).length > 0,
  }));
}

/** The texts of the ticked lines, in list order. */
export function tickedLines(): string[] {
  return tickLines().flatMap(({ line, ticked }) => (ticked ? [line] : []));
}

/** Taps the line of a picker that shows this text. */
export function tapTickLine(line: string): void {
  fireEvent.press(screen.getByText(line));
}

// ---- The document picker -----------------------------------------------------------

/**
 * The user's next pick in the document picker: a PDF that another app holds (a content://
 * address, which the client copies under its name), with its content in the memory files.
 */
export function pickNextPdf(name: string, uri = `content://docs/${encodeURIComponent(name)}`, mimeType = 'application/pdf'): void {
  putFile(uri, `%PDF ${name}`);
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets: [{ uri, name, mimeType, lastModified: 0 }] });
}

// ---- Dialogs and notices ------------------------------------------------------------

/** The kit's backdrop behind a dialog: a button for assistive technology, never a choice. */
const BACKDROP_LABEL = 'Close modal';

/** The buttons of a dialog (the front one when none is given), in order. */
export function dialogButtons(dialog: TestNode = frontDialog()): string[] {
  return within(dialog)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== BACKDROP_LABEL);
}

/** The dialog shown last, which is the one in front. */
export function frontDialog(): TestNode {
  const dialogs = screen.getAllByTestId('dialog');
  return dialogs[dialogs.length - 1];
}

/** The front dialog as shown: its title, its message and its buttons in order ('' for a part it lacks). */
export function dialogShown(): { title: string; message: string; buttons: string[] } {
  const dialog = frontDialog();
  const part = (testID: string) => {
    const node = within(dialog).queryByTestId(testID);
    return node ? hostTexts(node).join('') : '';
  };
  return { title: part('dialog-title'), message: part('dialog-message'), buttons: dialogButtons(dialog) };
}

/** Presses a button of the front dialog, as the user does, and lets what it starts run. */
export async function answer(button: string): Promise<void> {
  fireEvent.press(within(frontDialog()).getByLabelText(button));
  await settle();
}

/** The backdrop behind the front dialog, for a tap outside it. */
export function dialogBackdrop(): TestNode {
  return screen.getByTestId('dialog-backdrop');
}

function isIcon(node: TestNode): boolean {
  return ([node.props.style].flat(Infinity) as { fontFamily?: string }[]).some((style) => typeof style?.fontFamily === 'string');
}

export interface NoticeShown {
  first: string;
  second: string;
  position: 'top' | 'bottom';
}

/** The notice on screen: its two lines and where it sits; null when none shows. */
export function shownNotice(): NoticeShown | null {
  // A notice raised with a dialog shows under it, out of a screen reader's reach meanwhile.
  const banners = screen.queryAllByTestId('notice', { includeHiddenElements: true });
  if (banners.length === 0) return null;
  if (banners.length > 1) throw new Error(`${banners.length} notices on screen at once`);
  // The banner's icons are texts too (a glyph of the icon font): only its two lines count.
  const lines = (banners[0] as TestNode).findAll((n: TestNode) => (n.type as unknown) === 'Text' && !isIcon(n)).map(textOf);
  const [first = '', second = ''] = lines;
  const style = [banners[0].props.style].flat(Infinity) as { top?: number; bottom?: number }[];
  return { first, second, position: style.some((s) => s?.bottom !== undefined) ? 'bottom' : 'top' };
}

// ---- The device's back key ----------------------------------------------------------

type BackPressHandler = () => boolean | null | undefined;
const backPressHandlers: BackPressHandler[] = [];

/**
 * Replaces the platform's back-key registry with one the tests can press: installed for
 * every test (test/beforeEach.ts), it only records who listens until `pressBackKey`.
 */
export function installBackKey(): void {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backPressHandlers.push(handler);
    return {
      remove: () => {
        const at = backPressHandlers.lastIndexOf(handler);
        if (at >= 0) backPressHandlers.splice(at, 1);
      },
    };
  });
}

/**
 * Presses the device's back key as Android does: the newest listener first, until one
 * takes the press. Returns whether anyone took it (false: the client would be left).
 */
export function pressBackKey(): boolean {
  let taken = false;
  act(() => {
    taken = [...backPressHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

// ---- Animations ---------------------------------------------------------------------

type TimingConfig = Parameters<typeof Animated.timing>[1];

/** A timed animation that runs to its end the moment it starts (the default in tests). */
export function instantTiming(value: Parameters<typeof Animated.timing>[0], config: TimingConfig): Animated.CompositeAnimation {
  return {
    start: (callback) => {
      if (value instanceof Animated.Value && typeof config.toValue === 'number') value.setValue(config.toValue);
      callback?.({ finished: true });
    },
    stop: () => undefined,
    reset: () => undefined,
  };
}

export interface HeldAnimation {
  /** Where the animation is heading (a banner sliding in heads for 1, out for 0). */
  toValue: number;
  /** Runs it to its end, as the frame clock would. */
  finish(): void;
}

/**
 * From now until the end of the test, timed animations wait where they start until the
 * test finishes them, so the steps of an animated sequence can be seen one by one.
 */
export function holdAnimations(): HeldAnimation[] {
  const started: HeldAnimation[] = [];
  jest.mocked(Animated.timing).mockImplementation((value, config) => {
    let over = false;
    return {
      start: (callback) => {
        started.push({
          toValue: typeof config.toValue === 'number' ? config.toValue : NaN,
          finish: () => {
            if (over) return;
            over = true;
            act(() => instantTiming(value, config).start(callback));
          },
        });
      },
      stop: () => {
        over = true;
      },
      reset: () => undefined,
    };
  });
  return started;
}

// ---- The camera ---------------------------------------------------------------------

interface CameraMock {
  takePictureAsync: jest.Mock;
  Camera: { getCameraPermissionsAsync: jest.Mock; requestCameraPermissionsAsync: jest.Mock };
}

/** The camera of test/setup.ts: its capture and its permission answers. */
export function cameraMock(): CameraMock {
  return jest.requireMock<CameraMock>('expo-camera');
}

/** Every test starts with the camera allowed and each capture leaving a new picture in the cache. */
export function resetCamera(): void {
  const camera = cameraMock();
  let shots = 0;
  camera.takePictureAsync.mockReset().mockImplementation(async () => {
    shots += 1;
    putFile(`file:///cache/Camera/shot-${shots}.jpg`, 'jpeg');
    return { uri: `file:///cache/Camera/shot-${shots}.jpg`, width: 3000, height: 4000 };
  });
  camera.Camera.getCameraPermissionsAsync.mockReset().mockResolvedValue({ granted: true, canAskAgain: true, status: 'granted' });
  camera.Camera.requestCameraPermissionsAsync.mockReset().mockResolvedValue({ granted: true, canAskAgain: true, status: 'granted' });
}

/** The camera's picture has started: captures are taken from now on. */
export function cameraReady(testID = 'camera-view'): void {
  fireEvent(screen.getByTestId(testID), 'cameraReady');
}

// ---- The photo-annotation editor ----------------------------------------------------

/** Every test starts with view captures leaving a new picture in the cache ("marked-up 1", …). */
export function resetSnapshots(): void {
  let shots = 0;
  jest.mocked(captureRef).mockReset().mockImplementation(async () => {
    shots += 1;
    const uri = `file:///cache/ReactNative-snapshot-${shots}.jpg`;
    putFile(uri, `marked-up ${shots}`);
    return uri;
  });
}

/** Gives the editor's stage its size on screen: it draws the photo once it knows it. */
export async function layOutEditor(width = 360, height = 540): Promise<void> {
  await settle();
  fireEvent(screen.getByTestId('annotation-stage'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  await settle();
}

/** One stroke across the editor's drawing area, through points given in screen points. */
export function drawStroke(points: readonly [number, number][]): void {
  const canvas = screen.getByTestId('annotation-canvas');
  const event = ([locationX, locationY]: readonly [number, number]) => ({ nativeEvent: { locationX, locationY } });
  fireEvent(canvas, 'responderGrant', event(points[0]));
  points.slice(1).forEach((point) => fireEvent(canvas, 'responderMove', event(point)));
  fireEvent(canvas, 'responderRelease', event(points[points.length - 1]));
}

/**
 * Counts, from now on, how often the editor's photo on screen is drawn (renders of its
 * image; the off-screen copy drawn on "done" does not count).
 */
export function countPhotoDraws(): { readonly count: number } {
  // The image of the test preset is a class: each of its renders goes through this method.
  const render = jest.spyOn(Image.prototype as unknown as { render(): unknown }, 'render');
  const from = render.mock.contexts.length;
  return {
    get count() {
      return render.mock.contexts.slice(from).filter((image) => (image as { props: { accessibilityLabel?: string } }).props.accessibilityLabel === 'Page to check').length;
    },
  };
}

/** "done" in the editor, with the full-size picture drawn off screen so that it can be captured. */
export async function finishAnnotation(): Promise<void> {
  fireEvent.press(screen.getByLabelText('done'));
  await settle();
  fireEvent(screen.getByTestId('annotation-burn-photo'), 'load');
  await settle();
}

// ---- Cards ---------------------------------------------------------------------------

export interface CardShown {
  header: string;
  /** The body's texts, each as shown (links within them included). */
  body: string[];
  footer: string[];
}

/** The cards of a card list on screen, in order, as shown. */
export function cards(): CardShown[] {
  return screen.queryAllByTestId('card').map((card) => ({
    header: shownText(within(card).getByTestId('card-header')),
    body: within(card).queryAllByTestId('card-text').map(shownText),
    footer: within(card).queryAllByTestId('card-footer-line').map(shownText),
  }));
}
