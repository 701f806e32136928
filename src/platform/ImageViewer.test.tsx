/*
 * Checks the picture viewer through what it renders and reports, with no network and no real
 * layout. Image size lookup and prefetching are replaced by spies that answer at once, so each
 * test controls loading itself by firing load, error and layout events. The tests mount through
 * one helper that renders, sends the window size and lets pending work settle before anything is
 * asserted. The spies are shared by the whole suite, so their recorded calls are cleared before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { ImageViewer } from './ImageViewer';

// Every picture is 600 × 800 points; the window is 390 × 700.
const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(600, 800));
const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
const pages = ['https://school.test/media/p1.jpg', 'https://school.test/media/p2.jpg', 'https://school.test/media/p3.jpg'];

/** The viewer laid out in the window, once the icon font of its page buttons is in. */
async function open(images: readonly string[], onIndexChange?: (index: number) => void) {
  render(<ImageViewer images={images} onIndexChange={onIndexChange} />);
  // The test renderer computes no layout, so the window's size has to be sent by hand.
  fireEvent(screen.getByTestId('image-viewer'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  // An empty async act lets promise callbacks already queued run, with their state updates
  // applied, before the caller asserts.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the stubbed answers, which are set only once above; a
  // reset would drop those too.
  getSize.mockClear();
  prefetch.mockClear();
});

describe('ImageViewer', () => {
  // The smaller of 390/600 = 0.65 and 700/800 = 0.875 decides the fit, so the height is 800 × 0.65
  // = 520.
  it('shows the pictures in list order, each fitted to the window, the first with a spinner until it has loaded', async () => {
    await open(pages);
    const pictures = screen.getAllByRole('image');
    expect(pictures.map((p) => p.props.source.uri)).toEqual(pages);
    expect(pictures.map((p) => p.props.accessibilityLabel)).toEqual(['Picture 1 of 3', 'Picture 2 of 3', 'Picture 3 of 3']);
    // 600 × 800 into 390 × 700: as wide as the window
    expect(StyleSheet.flatten(screen.getByTestId('image-viewer-picture-1').props.style)).toMatchObject({ width: 390, height: 520 });
    expect(screen.getAllByLabelText('Loading picture')).toHaveLength(3);
    fireEvent(pictures[0], 'load');
    expect(screen.getAllByLabelText('Loading picture')).toHaveLength(2);
  });

  it('fetches every picture as soon as it opens', async () => {
    await open(pages);
    // Comparing the whole list also pins the order and rules out a second fetch of the same
    // picture.
    await waitFor(() => expect(prefetch.mock.calls.map(([uri]) => uri)).toEqual(pages));
  });

  it('drops the spinner of a picture that cannot be loaded and shows nothing in its place', async () => {
    await open([pages[0]]);
    fireEvent(screen.getByRole('image'), 'error');
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
  });

  it.each([
    ['an empty entry', ['']],
    ['an empty list', []],
  ])('shows nothing for %s', async (_case, images) => {
    await open(images);
    expect(screen.queryAllByRole('image')).toEqual([]);
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
    // Gives a prefetch put off to a microtask the chance to show up before its absence is
    // asserted.
    await Promise.resolve();
    expect(prefetch).not.toHaveBeenCalled();
    expect(getSize).not.toHaveBeenCalled();
  });

  describe('the page buttons, which do what a swipe does', () => {
    /** The two buttons as a phone's screen reader reads them, and the position between them. */
    const pager = () => ({
      buttons: screen.getAllByRole('button').map((b) => [b.props.accessibilityLabel, b.props.accessibilityState?.disabled === true]),
      position: screen.getByTestId('image-viewer-position').props.children,
    });

    it('turn the pages one by one and stop at either end', async () => {
      const turned = jest.fn();
      await open(pages, turned);
      expect(pager()).toEqual({ buttons: [['Previous page', true], ['Next page', false]], position: '1 / 3' });
      fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
      expect(pager()).toEqual({ buttons: [['Previous page', false], ['Next page', false]], position: '2 / 3' });
      fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
      expect(pager()).toEqual({ buttons: [['Previous page', false], ['Next page', true]], position: '3 / 3' });
      // Pressed on the last page, where the button is disabled: the page stays at 3 and no call is
      // recorded.
      fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
      fireEvent.press(screen.getByRole('button', { name: 'Previous page' }));
      expect(pager().position).toBe('2 / 3');
      // Reported indexes count from 0 while the position text counts from 1, so page 2 arrives as
      // 1. The opening page is not reported.
      expect(turned.mock.calls).toEqual([[1], [2], [1]]);
    });

    it('are not there for a single picture', async () => {
      await open([pages[0]]);
      expect(screen.queryAllByRole('button')).toEqual([]);
    });
  });
});
