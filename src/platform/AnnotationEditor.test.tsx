/*
 * Drives the photo-annotation editor through its controls and checks the strokes it draws and the
 * file it leaves behind. Each test stores a photo in an in-memory file system, renders the editor
 * and lays it out before drawing, because the photo's place on screen depends on both its pixel
 * size and the layout. Finishing captures the picture and replaces the stored photo; a failed
 * capture or a cancel must leave the photo as it was.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { memoryFiles, putFile } from '../../test/memoryFiles';
import { countPhotoDraws, drawStroke, finishAnnotation, layOutEditor } from '../../test/screen/annotation';
import { settle, type TestNode } from '../../test/screen/texts';
import { AnnotationEditor } from './AnnotationEditor';

const photo = 'file:///cache/download-1-1.jpg';
const colors = ['#ff0000', '#008000'];

/**
 * Stores the photo with known contents, so a test can tell whether it was overwritten, and returns
 * the two callbacks for checking which one was called.
 */
function open() {
  const onDone = jest.fn();
  const onCancel = jest.fn();
  putFile(photo, 'the page');
  // A 12-megapixel photo, laid out on a phone's 360 × 540 points.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(3000, 4000));
  render(<AnnotationEditor uri={photo} colors={colors} onDone={onDone} onCancel={onCancel} />);
  return { onDone, onCancel };
}

// How react-native-svg hands a colour to the native view.
const red = { type: 0, payload: 0xffff0000 };
/**
 * The payload is the colour with full opacity in front: 0xff followed by 008000.
 */
const green = { type: 0, payload: 0xff008000 };

/**
 * Finds the native path nodes in the rendered tree, one for each stroke, in drawing order. Reading
 * the native nodes shows what is really handed over for drawing.
 */
const paths = (): { d: string; stroke: unknown }[] =>
  (screen.UNSAFE_root as TestNode).findAll((n) => (n.type as unknown) === 'RNSVGPath').map((n) => ({ d: n.props.d, stroke: n.props.stroke }));

describe('the photo-annotation editor', () => {
  it('offers the two colours in order, undo, "cancel" and "done", and nothing else', async () => {
    open();
    await layOutEditor();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Draw in red', 'Draw in green']);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['cancel', 'Undo', 'done']);
    // Red, the first colour in the list, is selected from the start.
    expect(screen.getByRole('radio', { name: 'Draw in red' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Draw in green' })).not.toBeChecked();
  });

  it('draws the photo once, fitted whole, and keeps strokes in the photo\'s own pixels', async () => {
    open();
    await layOutEditor();
    // The search is for the native image node, since its style holds the computed position. The
    // scale is the smaller of 360 / 3000 = 0.12 and 540 / 4000 = 0.135; the height left over, 540
    // - 480 = 60, is split above and below.
    const [shown] = (screen.UNSAFE_root as TestNode).findAll((n) => (n.type as unknown) === 'Image' && n.props.accessibilityLabel === 'Page to check');
    // 3000 × 4000 in 360 × 540: 360 × 480, 30 points from the top.
    expect(shown.props.style).toMatchObject({ left: 0, top: 30, width: 360, height: 480 });
    // Points count from the photo's corner, not the editor's: 36 / 0.12 = 300 and 48 / 0.12 = 400,
    // without taking off the 30 points above it. The last point lies outside and is held to 360
    // and 480, which gives 3000 and 4000.
    drawStroke([
      [36, 48],
      [180, 240],
      [400, 500],
    ]);
    // Held to the photo's edges; 8.33 photo pixels per point.
    expect(paths()).toEqual([{ d: 'M300 400 L1500 2000 L3000 4000', stroke: red }]);
  });

  it('draws the photo once: strokes, a colour change and undo redraw only the strokes', async () => {
    // Counting starts before the editor is rendered, so the first draw is included.
    const draws = countPhotoDraws();
    open();
    await layOutEditor();
    expect(draws.count).toBe(1);
    drawStroke([
      [36, 48],
      [72, 96],
      [108, 144],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Draw in green' }));
    drawStroke([
      [72, 96],
      [108, 144],
    ]);
    fireEvent.press(screen.getByLabelText('Undo'));
    // Two strokes were drawn and undo removed one. The photo's count must still be 1 after all of
    // this.
    expect(paths()).toHaveLength(1);
    expect(draws.count).toBe(1);
  });

  it('draws in green once chosen, and undo takes the last stroke away', async () => {
    open();
    await layOutEditor();
    drawStroke([
      [0, 0],
      [36, 48],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Draw in green' }));
    drawStroke([
      [72, 96],
      [108, 144],
    ]);
    // The first stroke stays red: a colour change applies to later strokes only.
    expect(paths().map((p) => p.stroke)).toEqual([red, green]);
    fireEvent.press(screen.getByLabelText('Undo'));
    expect(paths().map((p) => p.stroke)).toEqual([red]);
  });

  it('on "done" captures photo and strokes at the photo\'s size and writes them over the same file', async () => {
    const { onDone } = open();
    await layOutEditor();
    drawStroke([
      [10, 40],
      [100, 200],
    ]);
    await finishAnnotation();
    // The options of the first capture. Width and height are the photo's own pixels, not the 360 ×
    // 480 it takes up on screen, so the saved page keeps its resolution. Reading the first call
    // needs a record without captures from earlier tests.
    expect(jest.mocked(captureRef).mock.calls[0][1]).toEqual({ format: 'jpg', quality: 0.9, result: 'tmpfile', width: 3000, height: 4000 });
    // The photo's path now holds the captured picture, and the temporary snapshot is gone, so no
    // copy stays in the cache.
    expect(new TextDecoder().decode(memoryFiles.files.get(photo))).toBe('marked-up 1');
    expect(memoryFiles.files.has('file:///cache/ReactNative-snapshot-1.jpg')).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reports nothing and stays open when the picture cannot be written', async () => {
    const { onDone } = open();
    await layOutEditor();
    // Only the next capture fails.
    jest.mocked(captureRef).mockRejectedValueOnce(new Error('out of memory'));
    await finishAnnotation();
    expect(onDone).not.toHaveBeenCalled();
    // The capture comes before any write to the photo, so a failure leaves the old contents
    // intact. The editor stays open with its message, and "done" can be pressed again.
    expect(new TextDecoder().decode(memoryFiles.files.get(photo))).toBe('the page');
    expect(screen.getByText('The marked-up page could not be saved. Please try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('done')).toBeOnTheScreen();
  });

  it('"cancel" writes nothing', async () => {
    const { onCancel, onDone } = open();
    await layOutEditor();
    drawStroke([
      [10, 40],
      [100, 200],
    ]);
    fireEvent.press(screen.getByLabelText('cancel'));
    // Waiting here gives a capture or write time to happen, so the checks below would notice one
    // that started late.
    await settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(captureRef).not.toHaveBeenCalled();
    expect(new TextDecoder().decode(memoryFiles.files.get(photo))).toBe('the page');
  });
});
