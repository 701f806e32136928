export interface AnnotationEditorProps {
  /** A picture file on the device (a temporary file of ./files): it is drawn on and written back. */
  uri: string;
  /** The drawing colours offered, in this order; the first is chosen at the start. */
  colors: readonly string[];
  /** The marked-up picture (the photo with the strokes burnt in, at its own size, JPEG) is in `uri` now. */
  onDone: () => void;
  /** Left without writing anything. */
  onCancel: () => void;
  testID?: string;
}
