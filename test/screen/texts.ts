// What a screen test reads off the screen: texts as shown, lines, nested texts.
import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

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
export function hostTexts(node: TestNode): string[] {
  return node
    .findAll((n) => (n.type as unknown) === 'Text' && n.props.children !== undefined && n.props.children !== null)
    .map(textOf)
    .filter((text) => !ICON_GLYPHS.test(text));
}

/** The texts a part of the screen shows (by test ID), in order, icons left out. */
export function textsIn(testID: string): string[] {
  return hostTexts(screen.getByTestId(testID));
}
