/**
 * Prints the commit time of one finger move during a stroke in the photo-annotation editor
 * (the phones' editor) on a 12-megapixel photo, as React's Profiler measures it (median of
 * several moves), the commit time of the stroke's end, and how often the photo was drawn.
 * The photo is meant to be drawn once, when the stage has its size: from then on only the
 * strokes are drawn again. A figure to watch, not a test: it asserts nothing about time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Image } from 'react-native';

import { AnnotationEditor } from '../src/platform/AnnotationEditor';
import { putFile } from '../test/memoryFiles';
import { countPhotoDraws, layOutEditor } from '../test/screen/annotation';
import { commitTimer, describeTimes, installFineClock } from './support/profile';

installFineClock();

const PHOTO = { width: 4000, height: 3000 };
const WARM_UP = 10;
const MOVES = 60;

it(`measures one finger move of a stroke on a ${PHOTO.width} × ${PHOTO.height} photo`, async () => {
  const uri = 'file:///cache/download-12-41.jpg';
  putFile(uri, 'the page');
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(PHOTO.width, PHOTO.height));
  const draws = countPhotoDraws();
  const timer = commitTimer();
  render(
    <Profiler id="editor" onRender={timer.onRender}>
      <AnnotationEditor uri={uri} colors={['#ff0000', '#008000']} onDone={() => undefined} onCancel={() => undefined} />
    </Profiler>,
  );
  // A phone's 360 × 540 points: the photo is drawn 360 × 270.
  await layOutEditor();
  const drawnBefore = draws.count;

  const canvas = screen.getByTestId('annotation-canvas');
  // A finger sweeping across the page, one event per frame.
  const at = (i: number) => ({ nativeEvent: { locationX: 20 + ((i * 5) % 320), locationY: 40 + i * 3 } });
  timer.time(() => fireEvent(canvas, 'responderGrant', at(0)));
  const moves: number[] = [];
  for (let i = 1; i <= WARM_UP + MOVES; i++) {
    const time = timer.time(() => fireEvent(canvas, 'responderMove', at(i)));
    if (i > WARM_UP) moves.push(time);
  }
  const end = timer.time(() => fireEvent(canvas, 'responderRelease', at(WARM_UP + MOVES)));
  const drawnDuring = draws.count - drawnBefore;

  process.stdout.write(
    `\nannotation editor, ${PHOTO.width} × ${PHOTO.height} photo, one stroke of ${WARM_UP + MOVES + 1} points\n` +
      `  one finger move: ${describeTimes(moves, 'moves')}\n` +
      `  the stroke's end: commit ${end.toFixed(2)} ms\n` +
      `  photo drawn ${draws.count} time(s) in all: ${drawnBefore} on layout, ${drawnDuring} during the stroke\n\n`,
  );
});
