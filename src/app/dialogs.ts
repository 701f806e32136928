import { useSyncExternalStore } from 'react';

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface OpenDialog {
  id: number;
  title?: string;
  message?: string;
  buttons: DialogButton[];
}

/**
 * Dialogs live at the root, not in a screen: one raised by a late reply still shows after
 * its screen has left the stack, and its buttons still navigate.
 */
let open: OpenDialog[] = [];
let counter = 0;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot() {
  return open;
}

/**
 * A dialog with the given buttons in order; any button closes it, then runs its action.
 * Hands back a way to take the dialog away unanswered (no button's action runs).
 */
export function ask(title: string | undefined, message: string | undefined, buttons: DialogButton[]): () => void {
  counter += 1;
  const id = counter;
  open = [...open, { id, title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] }];
  emit();
  return () => {
    if (!open.some((d) => d.id === id)) return;
    open = open.filter((d) => d.id !== id);
    emit();
  };
}

/** A result dialog with one "OK". */
export function tell(title: string | undefined, message?: string, onOK?: () => void): void {
  ask(title, message, [{ text: 'OK', onPress: onOK }]);
}

/**
 * The question before a write; resolves true on "OK", false on "Cancel". A question that events
 * have overtaken (the time of a test ran out, say) is taken away through `withdrawn`, as "Cancel".
 */
export function confirm(question: string, withdrawn?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    const takeAway = ask('Please Confirm ', question, [
      { text: 'Cancel', onPress: () => resolve(false) },
      { text: 'OK', onPress: () => resolve(true) },
    ]);
    withdrawn?.addEventListener('abort', () => {
      takeAway();
      resolve(false);
    });
  });
}

/** Whether a dialog is waiting for an answer (the back key must not go past it). */
export function dialogOpen(): boolean {
  return open.length > 0;
}

/** Whether a dialog shows, as a value to draw with: what lies behind it is then hidden. */
export function useDialogShown(): boolean {
  return useSyncExternalStore(subscribe, dialogOpen, dialogOpen);
}

export function resetDialogs(): void {
  open = [];
  emit();
}

/** The dialogs waiting for an answer, oldest first, as a value to draw with (the host's). */
export function useOpenDialogs(): readonly OpenDialog[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A button of a dialog pressed: the dialog closes, then the button's action runs. */
export function answer(id: number, button: DialogButton) {
  open = open.filter((d) => d.id !== id);
  emit();
  button.onPress?.();
}

