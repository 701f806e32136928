import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Checkbox, PaperProvider } from 'react-native-paper';

import { theme } from './theme';

// The kit works its shades out with the colour library that the navigator brings too (one
// copy of it in the app, package.json's overrides): each shade here is worked out by hand
// from the theme's colours (onSurface #191C1C, primary #007070, onPrimary white).

/** Every colour drawn in the tree: style colours and the ripple colours the kit hands down. */
function colours(): string[] {
  const found: string[] = [];
  for (const node of screen.UNSAFE_root.findAll(() => true)) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    for (const value of [style?.backgroundColor, style?.color, node.props.rippleColor, node.props.underlayColor]) {
      if (typeof value === 'string') found.push(value);
    }
  }
  return found;
}

describe("the kit's shades of the theme", () => {
  it.each<[string, ReactElement, string[]]>([
    ['a disabled filled button: its face and its label', <Button key="disabled" mode="contained" disabled onPress={() => undefined}>Save</Button>, ['rgba(25, 28, 28, 0.12)', 'rgba(25, 28, 28, 0.38)']],
    ["a filled button's ripple", <Button key="filled" mode="contained" onPress={() => undefined}>Save</Button>, ['rgba(255, 255, 255, 0.12)']],
    ["a text button's ripple", <Button key="text" mode="text" onPress={() => undefined}>Cancel</Button>, ['rgba(0, 112, 112, 0.12)']],
    // The primary faded by 0.32: its alpha is 1 less 0.32.
    ["a ticked check box's ripple", <Checkbox.Android key="check" status="checked" onPress={() => undefined} />, [`rgba(0, 112, 112, ${1 - 0.32})`]],
  ])('draws %s', async (_case, control, expected) => {
    render(<PaperProvider theme={theme}>{control}</PaperProvider>);
    // The check box's icon draws again once its font is there.
    await act(async () => undefined);
    expect(colours()).toEqual(expect.arrayContaining(expected));
    expect(colours().filter((c) => /NaN|undefined/.test(c))).toEqual([]);
  });
});
