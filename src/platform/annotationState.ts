import { useCallback, useRef, useState } from 'react';

import type { LayoutChangeEvent } from 'react-native';

import type { Size, Stroke } from './annotation';

/** What the editor reads and does, the same on every platform: the strokes, the colour, undo and finishing. */
export type Annotation = ReturnType<typeof useAnnotation>;

export function useAnnotation(colors: readonly string[]) {
  const [color, setColor] = useState(() => colors[0] ?? '#ff0000');
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const finishing = useRef(false);
  // The size of the stage the photo is fitted into.
  const [box, setBox] = useState<Size | null>(null);
  const onStageLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const add = useCallback((stroke: Stroke) => setStrokes((all) => [...all, stroke]), []);
  const undo = useCallback(() => setStrokes((all) => all.slice(0, -1)), []);

  /**
   * Writes the marked-up picture once, then reports done. A picture that could not be
   * written is not reported as done: the editor stays open with its strokes.
   */
  const finish = useCallback(async (write: () => Promise<void>, onDone: () => void) => {
    if (finishing.current) return;
    finishing.current = true;
    setSaving(true);
    setFailure(undefined);
    try {
      await write();
    } catch {
      finishing.current = false;
      setSaving(false);
      setFailure('The marked-up page could not be saved. Please try again.');
      return;
    }
    onDone();
  }, []);

  return { color, setColor, strokes, add, undo, saving, failure, finish, box, onStageLayout };
}
