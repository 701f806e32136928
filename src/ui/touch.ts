import { StyleSheet } from 'react-native';

/** The least width and height, in points, of the area that takes a tap on a control. */
export const MIN_TOUCH = 44;

export const touch = StyleSheet.create({
  /**
   * The box of a control drawn smaller than a finger (an icon, a small button, a letter):
   * the box takes the taps, the drawing stands in its middle at its own size. A box rather
   * than a hit slop, because a browser widens no target beyond the element's own box.
   */
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  /** The kit's icon button (an input's adornment) at a finger's size, its icon as drawn. */
  kitIcon: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
});
