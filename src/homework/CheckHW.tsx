import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { at } from '../api/path';
import { download, postForm } from '../api/request';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { replaceScreen, useRouteParams } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { AnnotationEditor } from '../platform/AnnotationEditor';
import { deleteFile } from '../platform/files';
import { checkedPageParts } from './homeworkForms';
import { withTime } from './submissions';

/** The teacher marks in red or green. */
const COLORS = ['#ff0000', '#008000'] as const;

/** One page: fetched as the server holds it now, marked up, and sent back under its number. */
export function CheckHW() {
  const p = useRouteParams<'CheckHW'>();
  const [file, setFile] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const busy = file === null || sending;
  useHeader({ titleBusy: busy });

  useEffect(() => {
    let current = true;
    let kept: string | null = null;
    // A new address every time, so no copy kept from an earlier download is shown.
    download(withTime(p.uri ?? '', Date.now())).then(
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

  async function send(markedUp: string) {
    setSending(true);
    try {
      await postForm(at(p, '/homework/check_hw_teacher/'), checkedPageParts(p, markedUp));
    } catch {
      // The spinner stays until the teacher goes back.
      return;
    }
    replaceScreen('HWPagesList', pages);
  }

  function cancel() {
    setSending(true);
    replaceScreen('HWPagesList', pages);
  }

  return (
    <View style={styles.page} testID="check-hw">
      {file !== null && !sending ? <AnnotationEditor uri={file} colors={COLORS} onDone={() => void send(file)} onCancel={cancel} /> : null}
      {busy ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
});
