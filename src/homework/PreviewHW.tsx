import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWrite } from '../api/useWrite';
import { confirm, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { openRoute, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { deleteFile } from '../platform/files';
import { ImageViewer } from '../platform/ImageViewer';
import { HeaderBusy, HeaderButton } from '../ui/HeaderButton';
import { submitPage } from './homeworkApi';

/** The picture just taken: taken again, or sent as the next page, or sent as the last one. */
export function PreviewHW() {
  const p = useRouteParams<'PreviewHW'>();
  const uri = p.uri ?? '';
  const images = useMemo(() => [uri], [uri]);
  const [accepted, setAccepted] = useState(false);
  // A preview sends its page once, however often "Next" or "Done" is pressed.
  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const flow: RouteParams<'TakeHWPic'> = { serverIP: p.serverIP, userID: p.userID, studentID: p.studentID, subject: p.subject, hwID: p.hwID };

  // The page goes on whatever screen the user moves to. Once the school has it, its picture
  // file is deleted; a page that could not be sent is never lost silently: a dialog says so
  // wherever the user is by then, and its file stays.
  const { write } = useWrite();
  function send() {
    if (started.current) return;
    started.current = true;
    void write({
      covered: false,
      send: () => submitPage(p, uri),
      failure: {
        title: 'Page Not Uploaded',
        message: 'A page of your homework could not be sent to the school, so it is not part of your submission. Please take the picture of that page again.',
      },
      then: () => {
        try {
          deleteFile(uri);
        } catch {
          // the page is with the school; a picture that cannot be removed is only left over
        }
        if (mounted.current) setAccepted(true);
      },
    });
  }

  function retake() {
    // A page already on its way is deleted by its upload, once the school has it.
    if (!started.current) deleteFile(uri);
    openRoute('TakeHWPic', flow);
  }

  function next() {
    send();
    tell('Next Page', 'Please open the next page of your HW and focus camera.', () => openRoute('TakeHWPic', flow));
  }

  async function done() {
    send();
    if (await confirm('Are You sure you want to finish HW Upload process?')) openRoute('HWListStudent', { ...flow, comingFrom: 'HWInstructions' });
  }

  useHeader({
    title: 'Please Preview',
    align: 'left',
    right: accepted ? (
      <HeaderBusy text="Please wait..." testID="page-sent" />
    ) : (
      <>
        <HeaderButton text="Retake" onPress={retake} testID="retake" />
        <HeaderButton text="Next" onPress={next} testID="next" />
        <HeaderButton text="Done" onPress={() => void done()} testID="done" />
      </>
    ),
  });

  return (
    <View style={styles.page} testID="preview-hw">
      <ImageViewer images={images} testID="preview-picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
