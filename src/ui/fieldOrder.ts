import { useState } from 'react';

/** What the Enter key of the field before moves the focus to. */
interface Focusable {
  focus(): void;
}

/** A field's place in its form's order: what its Enter key does, and the handle it is focused by. */
export interface FieldInOrder {
  ref: (field: Focusable | null) => void;
  returnKeyType: 'next' | 'go';
  /** "submit" keeps the keyboard up while the focus moves on. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
}

/**
 * The order of a form's `count` one-line fields for the Enter key (a phone's "next" and "go"
 * keys, and a browser's Enter): each field's Enter moves to the next one, and the last one's
 * runs `done`, as the form's button does. `order(i)` is the place of the i-th field.
 */
export function useFieldOrder(count: number, done: () => void): (index: number) => FieldInOrder {
  const [fields] = useState(() => {
    const handles: (Focusable | null)[] = [];
    return Array.from({ length: count }, (_, i) => ({
      ref: (field: Focusable | null) => {
        handles[i] = field;
      },
      focusNext: () => handles[i + 1]?.focus(),
    }));
  });
  return (index) => {
    const { ref, focusNext } = fields[index];
    if (index === count - 1) return { ref, returnKeyType: 'go', submitBehavior: 'blurAndSubmit', onSubmitEditing: done };
    return { ref, returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: focusNext };
  };
}
