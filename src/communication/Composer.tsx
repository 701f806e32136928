import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { at } from '../api/path';
import { sendForm } from '../api/request';
import { confirm, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, useRouteParams } from '../app/navigation';
import { showNotice } from '../app/notice';
import { pickAttachment } from '../platform/attachment';
import { FormScreen } from '../ui/FormScreen';
import { HeaderIcon } from '../ui/HeaderButton';
import { type Attachment, type ComposerRoute, type ComposerVariant, messageForm, messageProblem } from './composerVariants';

/**
 * A message of at most 400 characters with at most one PDF, to whoever the variant's
 * caller chose. The text and the attachment live as long as the screen: a preview and
 * back keeps them, and so does a send that failed.
 */
export function Composer<R extends ComposerRoute>({ variant }: { variant: ComposerVariant<R> }) {
  const p = useRouteParams<R>();
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  const [sending, setSending] = useState(false);
  // Held from the first tap of "send" until the outcome is known (for good after a success),
  // so neither a second tap nor the attach icon can start anything meanwhile.
  const busy = useRef(false);

  async function attach() {
    if (busy.current) return;
    const picked = await pickAttachment();
    // A pick that comes back once a send has started does not change what is being sent.
    if (picked === null || busy.current) return;
    setAttachment(picked);
  }

  async function send() {
    if (busy.current) return;
    const problem = messageProblem(message);
    if (problem) {
      tell(undefined, problem.alert);
      showNotice({ kind: 'error', position: 'bottom', first: problem.first, second: problem.second });
      return;
    }
    busy.current = true;
    if (!(await confirm('Are You sure you want to Send this message ?'))) {
      busy.current = false;
      return;
    }
    setSending(true);
    let sent = true;
    try {
      await sendForm(at(p, variant.endpoint(p)), messageForm(variant, p, message, attachment));
    } catch {
      sent = false;
    }
    setSending(false);
    if (sent) {
      tell('Messages Sent', variant.completion, () => openRoute(variant.menu, variant.menuParams(p)));
    } else {
      busy.current = false;
      tell('Message Not Sent', 'Your message could not be sent. Please try again.');
    }
  }

  function preview() {
    const shown = attachment?.path ?? '';
    openRoute('PreviewAttachment', {
      type: attachment?.type ?? 'unknown',
      images: [{ url: shown }],
      source: { uri: shown },
      pdfName: attachment?.name ?? 'None',
    });
  }

  const second = variant.secondLine?.(p);
  useHeader({
    ...(second === undefined ? { title: 'Compose Message' } : { lines: ['Compose Message', second] }),
    align: 'left',
    right: (
      <>
        <HeaderIcon icon="paperclip" label="Attach PDF" onPress={() => void attach()} testID="attach" />
        <HeaderIcon icon="send" label="Send" onPress={() => void send()} testID="send" />
      </>
    ),
  });

  return (
    <View style={styles.page} testID="composer">
      <FormScreen style={styles.form}>
        <TextInput
          mode="outlined"
          multiline
          value={message}
          onChangeText={setMessage}
          placeholder="Enter Message (Mandatory) - Max 400 characters"
          accessibilityLabel="Message"
          testID="message"
          style={styles.message}
          textAlignVertical="top"
        />
        <TextInput
          mode="outlined"
          disabled
          label="Attachment:"
          value={attachment?.name ?? 'None'}
          accessibilityLabel="Attachment"
          testID="attachment"
          style={styles.attachment}
        />
        <Button mode="outlined" compact icon="eye" onPress={preview} style={styles.preview} testID="preview-attachment" accessibilityLabel="Preview Attachment">
          Preview Attachment
        </Button>
      </FormScreen>
      {sending ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 16 },
  message: { minHeight: 200, maxHeight: 320, backgroundColor: '#fff' },
  attachment: { marginTop: 16, backgroundColor: '#fff' },
  preview: { marginTop: 16, alignSelf: 'flex-start' },
});
