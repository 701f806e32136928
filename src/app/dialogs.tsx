import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusBack, focusInto } from '../platform/modality';
import { Button } from '../ui/Button';

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

interface OpenDialog {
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

function close(id: number, button: DialogButton) {
  open = open.filter((d) => d.id !== id);
  emit();
  button.onPress?.();
}

/** Lines of a title before it is cut: titles may come from the server (an upload's status). */
const TITLE_LINES = 3;

export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  // A dialog never grows past the screen: its message scrolls inside it, so its buttons
  // stay on screen however long a text the server sent.
  const maxHeight = Math.max(height - top - bottom - 2 * SCREEN_MARGIN, 160);
  const shown = dialogs.length > 0;
  useEffect(() => {
    if (!shown) focusBack();
  }, [shown]);
  // Each dialog takes the focus as it appears (the one below, too, when it comes back).
  const focus = useCallback((node: View | null) => {
    if (node) focusInto(node);
  }, []);
  // Only the newest dialog shows: each one is modal, so two on screen would hide each other's
  // buttons from a screen reader. The one below comes back when it is answered.
  return (
    <Portal>
      {dialogs.slice(-1).map((d) => (
        // Neither a tap outside nor the back key closes it: one of its buttons must be pressed.
        <Dialog key={d.id} visible dismissable={false} dismissableBackButton={false} testID="dialog" style={[styles.dialog, { maxHeight }]}>
          {/* A dialog for assistive technology, modal (VoiceOver ignores what lies beside it), named by its title and described by its message. */}
          <View
            ref={focus}
            role="dialog"
            aria-modal
            aria-labelledby={hasText(d.title) ? `dialog-${d.id}-title` : undefined}
            aria-describedby={hasText(d.message) ? `dialog-${d.id}-message` : undefined}
            accessibilityLabel={hasText(d.title) ? undefined : d.message}
            tabIndex={-1}
            style={styles.content}
            testID="dialog-box"
          >
            {hasText(d.title) ? (
              <Dialog.Title style={styles.title} numberOfLines={TITLE_LINES} nativeID={`dialog-${d.id}-title`} testID="dialog-title">
                {d.title}
              </Dialog.Title>
            ) : null}
            {hasText(d.message) ? (
              // Focusable, so that a long message can be scrolled from the keyboard too.
              <ScrollView style={styles.message} contentContainerStyle={styles.messageContent} focusable testID="dialog-message">
                <Text variant="bodyMedium" nativeID={`dialog-${d.id}-message`}>
                  {d.message}
                </Text>
              </ScrollView>
            ) : null}
            {/* More than two buttons do not fit side by side on a phone: they stand one under another. */}
            <Dialog.Actions testID="dialog-actions" style={d.buttons.length > 2 ? styles.stacked : undefined}>
              {d.buttons.map((b, i) => (
                <Button key={i} onPress={() => close(d.id, b)} accessibilityLabel={b.text} style={[styles.button, d.buttons.length > 2 && styles.stackedButton]}>
                  {b.text}
                </Button>
              ))}
            </Dialog.Actions>
          </View>
        </Dialog>
      ))}
    </Portal>
  );
}

function hasText(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** Room kept free above and below a dialog. */
const SCREEN_MARGIN = 24;

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  // Shrinks with the dialog, so that the message inside it can.
  content: { flexShrink: 1 },
  title: { fontSize: 20 },
  // Shrinks first when the dialog reaches its greatest height; the title and buttons keep theirs.
  message: { flexGrow: 0, flexShrink: 1 },
  messageContent: { paddingHorizontal: 24, paddingBottom: 24 },
  stacked: { flexDirection: 'column', alignItems: 'flex-end', gap: 8 },
  // The kit's least width for a button: an "OK" alone would be narrower than a finger.
  button: { minWidth: 64 },
  stackedButton: { marginRight: 0 },
});
