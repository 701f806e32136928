import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusBack, focusInto } from '../platform/modality';
import { Button } from '../ui/Button';
import { answer, useOpenDialogs } from './dialogs';

/** Lines of a title before it is cut: titles may come from the server (an upload's status). */
const TITLE_LINES = 3;

export function DialogHost() {
  const dialogs = useOpenDialogs();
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
                <Button key={i} onPress={() => answer(d.id, b)} accessibilityLabel={b.text} style={[styles.button, d.buttons.length > 2 && styles.stackedButton]}>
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
