import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Annotation } from './annotationState';
import { IconTap } from '../ui/IconTap';
import { touch } from '../ui/touch';

/**
 * Keys must be lower case, because the lookup lowers the colour first.
 */
const NAMES: Record<string, string> = { '#ff0000': 'red', '#008000': 'green' };

/** How a drawing colour is named for assistive technology. */
export function colorName(color: string): string {
  // '#FF0000' gives "red", while '#0000ff' has no entry and comes back unchanged. The result also
  // goes into the swatch's test id.
  return NAMES[color.toLowerCase()] ?? color;
}

export interface AnnotationFrameProps {
  editor: Annotation;
  colors: readonly string[];
  onCancel: () => void;
  /**
   * Starts the saving. The frame does not wait for it, but follows it through `editor.saving` and
   * `editor.failure`.
   */
  onDone: () => void;
  /** The photo could not be read: only "cancel" is of use. */
  unreadable: boolean;
  /** The photo and the drawing over it, placed within the stage. */
  children: ReactNode;
  /** Drawn beside the stage, outside the user's sight (the picture being burnt in). */
  offStage?: ReactNode;
  testID: string;
}

/** The editor's screen on every platform: the stage with the photo, and the controls below it. */
export function AnnotationFrame({ editor, colors, onCancel, onDone, unreadable, children, offStage, testID }: AnnotationFrameProps) {
  // `offStage` is a sibling of the stage, not a child, because the stage clips whatever overflows
  // it.
  return (
    <View style={styles.editor} testID={testID}>
      <View style={styles.stage} onLayout={editor.onStageLayout} testID="annotation-stage">
        {unreadable ? <Text style={styles.unreadable}>The picture could not be opened.</Text> : null}
        {children}
      </View>
      {offStage}
      <AnnotationToolbar
        colors={colors}
        color={editor.color}
        onColor={editor.setColor}
        canUndo={editor.strokes.length > 0}
        onUndo={editor.undo}
        onCancel={onCancel}
        onDone={onDone}
        saving={editor.saving}
        failure={editor.failure}
      />
    </View>
  );
}

interface AnnotationToolbarProps {
  colors: readonly string[];
  /**
   * Matched against `colors` by exact string, so a different letter case would leave no swatch
   * marked as chosen.
   */
  color: string;
  onColor: (color: string) => void;
  /**
   * Counts finished strokes only: a line still under the finger is not in `editor.strokes` yet.
   */
  canUndo: boolean;
  onUndo: () => void;
  onCancel: () => void;
  onDone: () => void;
  /** While the marked-up picture is written: the controls wait. */
  saving: boolean;
  /** Shown above the controls when writing the picture failed. */
  failure?: string;
}

/** The editor's only controls: the drawing colours, undo, "cancel" and "done". */
function AnnotationToolbar({ colors, color, onColor, canUndo, onUndo, onCancel, onDone, saving, failure }: AnnotationToolbarProps) {
  return (
    <View style={styles.bar}>
      {failure ? (
        <Text style={styles.failure} accessibilityRole="alert" numberOfLines={4}>
          {failure}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Control text="cancel" onPress={onCancel} disabled={saving} testID="annotation-cancel" />
        <View style={styles.tools}>
          {colors.map((c) => (
            <Pressable
              key={c}
              onPress={() => onColor(c)}
              disabled={saving}
              accessibilityRole="radio"
              aria-checked={c === color}
              aria-disabled={saving}
              accessibilityLabel={`Draw in ${colorName(c)}`}
              testID={`annotation-color-${colorName(c)}`}
              style={touch.target}
            >
              <View style={[styles.swatch, { backgroundColor: c }, c === color && styles.chosen]} />
            </Pressable>
          ))}
          <IconTap icon="undo" size={28} color="#fff" disabledColor="#777" disabled={!canUndo || saving} label="Undo" onPress={onUndo} testID="annotation-undo" />
        </View>
        {saving ? <ActivityIndicator color="#fff" style={styles.control} accessibilityLabel="Saving" /> : <Control text="done" onPress={onDone} testID="annotation-done" />}
      </View>
    </View>
  );
}

function Control({ text, onPress, disabled = false, testID }: { text: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={disabled}
      testID={testID}
      style={[touch.target, styles.control]}
    >
      <Text style={[styles.controlText, disabled && styles.disabled]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  editor: { flex: 1, backgroundColor: '#000' },
  stage: { flex: 1, overflow: 'hidden' },
  unreadable: { color: '#fff', textAlign: 'center', marginTop: 40, fontSize: 16 },
  bar: { backgroundColor: '#111', paddingHorizontal: 12, paddingVertical: 10 },
  // With the largest texts the controls go on in a second row rather than past the edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 32, height: 32, borderRadius: 16, borderWidth: 2, borderColor: '#555' },
  chosen: { borderColor: '#fff', borderWidth: 4 },
  control: { minWidth: 64 },
  controlText: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
  disabled: { color: '#777' },
  failure: { color: '#FFCDD2', fontSize: 14, marginBottom: 8, textAlign: 'center' },
});
