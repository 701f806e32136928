import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWrite } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, useRouteParams } from '../app/navigation';
import { showNotice } from '../app/notice';
import { pickAttachment } from '../platform/attachment';
import { Button } from '../ui/Button';
import { FormScreen } from '../ui/FormScreen';
import { HeaderIcon } from '../ui/HeaderButton';
import { TextField } from '../ui/TextField';
import { sendMessage } from './communicationApi';
import { type Attachment, type ComposerRoute, composerVariants, type ComposerVariant, messageProblem } from './composerVariants';

/**
 * A message of at most 400 characters with at most one PDF, to whoever the variant's
 * caller chose. The text and the attachment live as long as the screen: a preview and
 * back keeps them, and so does a send that failed.
 */
export function Composer({ route }: { route: ComposerRoute }) {
  const variant: ComposerVariant = composerVariants[route];
  const p = useRouteParams<ComposerRoute>();
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  // Held from the first tap of "send" until the outcome is known (for good after a success),
  // so neither a second tap nor the attach icon can start anything meanwhile.
  const { busy, write, writing } = useWrite();
  // Sends started so far: a pick begun before one of them changes nothing when it comes
  // back, even after that send failed, so a retry sends what the user confirmed.
  const sends = useRef(0);

  async function attach() {
    if (writing()) return;
    const before = sends.current;
    const picked = await pickAttachment();
    if (picked === null || writing() || sends.current !== before) return;
    setAttachment(picked);
  }

  function send() {
    void write({
      refused: () => {
        const problem = messageProblem(message);
        if (problem) {
          tell(undefined, problem.alert);
          showNotice({ kind: 'error', position: 'bottom', first: problem.first, second: problem.second });
        }
        return problem !== null;
      },
      question: 'Are You sure you want to Send this message ?',
      send: () => {
        sends.current += 1;
        return sendMessage(route, p, message, attachment);
      },
      failure: { title: 'Message Not Sent', message: 'Your message could not be sent. Please try again.' },
      last: true,
      then: () => tell('Messages Sent', variant.completion, () => openRoute(variant.menu, variant.menuParams(p))),
    });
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
        <HeaderIcon icon="send" label="Send" onPress={send} testID="send" />
      </>
    ),
  });

  return (
    <View style={styles.page} testID="composer">
      <FormScreen style={styles.form}>
        <TextField
          keypad="prose"
          multiline
          value={message}
          onChangeText={setMessage}
          placeholder="Enter Message (Mandatory) - Max 400 characters"
          label="Message"
          testID="message"
          style={styles.message}
          textAlignVertical="top"
        />
        <TextField keypad="prose" readOnly caption="Attachment:" value={attachment?.name ?? 'None'} label="Attachment" testID="attachment" style={styles.attachment} />
        <Button mode="outlined" compact icon="eye" onPress={preview} style={styles.preview} testID="preview-attachment" accessibilityLabel="Preview Attachment">
          Preview Attachment
        </Button>
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 16 },
  message: { minHeight: 200, maxHeight: 320 },
  attachment: { marginTop: 16 },
  preview: { marginTop: 16, alignSelf: 'flex-start' },
});
