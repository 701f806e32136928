// The photo-annotation editor: its stage's size, strokes, the photo's draws and "done".
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { putFile } from '../memoryFiles';
import { settle } from './texts';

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
