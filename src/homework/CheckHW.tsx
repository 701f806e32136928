import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWrite } from '../api/useWrite';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { replaceScreen, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { AnnotationEditor } from '../platform/AnnotationEditor';
import { deleteFile } from '../platform/files';
import { downloadPage, sendCheckedPage } from './homeworkApi';

/** The teacher marks in red or green. */
const COLORS = ['#ff0000', '#008000'] as const;

/** One page: fetched as the server holds it now, marked up, and sent back under its number. */
export function CheckHW() {
  const p = useRouteParams<'CheckHW'>();
  const [file, setFile] = useState<string | null>(null);
  const [leaving, setLeaving] = useState(false);
  // A page that could not be sent keeps the spinner until the teacher goes back.
  const { busy, write } = useWrite();
  const covered = file === null || busy || leaving;
  // The title is blank; a screen reader and the browser's tab still name the screen.
  useHeader({ title: ' ', titleBusy: covered, name: 'Check HW' });

  useEffect(() => {
    let current = true;
    let kept: string | null = null;
    downloadPage(p.uri ?? '').then(
      (uri) => {
        kept = uri;
        if (current) setFile(uri);
        else deleteFile(uri);
      },
      // The spinner stays until the teacher goes back.
      () => undefined,
    );
    return () => {
      current = false;
      if (kept !== null) deleteFile(kept);
    };
  }, [p.uri]);

  const pages: RouteParams<'HWPagesList'> = { serverIP: p.serverIP, schoolID: p.schoolID, userID: p.userID, userName: p.userName, studentID: p.studentID, hwID: p.hwID };

  function send(markedUp: string) {
    void write({ send: () => sendCheckedPage(p, markedUp), failure: 'kept', then: () => replaceScreen('HWPagesList', pages) });
  }

  function cancel() {
    setLeaving(true);
    replaceScreen('HWPagesList', pages);
  }

  return (
    <View style={styles.page} testID="check-hw">
      {file !== null && !busy && !leaving ? <AnnotationEditor uri={file} colors={COLORS} onDone={() => send(file)} onCancel={cancel} /> : null}
      {covered ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
});
