// The notice banner: what it says and where it sits.
import { screen } from '@testing-library/react-native';

import { textOf, type TestNode } from './texts';

function isIcon(node: TestNode): boolean {
  return ([node.props.style].flat(Infinity) as { fontFamily?: string }[]).some((style) => typeof style?.fontFamily === 'string');
}

export interface NoticeShown {
  first: string;
  second: string;
  position: 'top' | 'bottom';
}

/** The standard notice of a failed request. */
export function serverErrorNotice(position: NoticeShown['position'] = 'top'): NoticeShown {
  return { first: 'Server Error', second: 'Some issues at Server End. Please try again after some time.', position };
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
