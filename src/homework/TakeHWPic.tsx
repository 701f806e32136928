/*
 * Turns one photograph, or a chosen picture file, into the next page of a submission and hands it
 * to the preview. An effect settles the camera permission first, and the camera is rendered only
 * once that is granted. The header's icon reaches the camera through a ref, and both sources end
 * in `takePage`, which decides by the kind of result whether to navigate, report or do nothing.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ask, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { openRoute, useRouteParams } from '../app/navigation';
import { Camera, type CameraHandle, cameraPermission, type Capture, pictureFileInstead, requestCameraPermission } from '../platform/Camera';
import { deleteFile } from '../platform/files';
import { Button } from '../ui/Button';
import { HeaderBusy, HeaderIcon } from '../ui/HeaderButton';

/**
 * While 'checking', neither the camera nor the refusal text is shown.
 */
type Access = 'checking' | 'granted' | 'refused';

/** The back camera's live picture; the header's camera icon takes one page. */
export function TakeHWPic() {
  const p = useRouteParams<'TakeHWPic'>();
  // Null while no camera is rendered; a press then yields undefined, which `takePage` passes over.
  const camera = useRef<CameraHandle>(null);
  const [busy, setBusy] = useState(false);
  const [access, setAccess] = useState<Access>('checking');
  // A browser without a camera, or not allowed one, offers a picture file instead.
  const [unavailable, setUnavailable] = useState(false);
  // The camera runs only while this screen is in front (not under a preview).
  const focused = useIsFocused();

  // A ref, because `takePage` runs after a wait and must read the value of that moment, not the
  // one from its render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    // Turned false on cleanup, so a permission answer that arrives after leaving sets no state.
    let current = true;
    const settle = (granted: boolean) => current && setAccess(granted ? 'granted' : 'refused');
    void cameraPermission().then((permission) => {
      // Only 'askable' leads to a question; an answer other than 'granted' counts as refused at
      // once.
      if (permission !== 'askable') return settle(permission === 'granted');
      // "Ok" goes on to the actual request and takes its result; "Cancel" refuses without making
      // that request.
      ask('Permission to use camera', 'We need your permission to use your camera', [
        { text: 'Ok', onPress: () => void requestCameraPermission().then(settle) },
        { text: 'Cancel', onPress: () => settle(false) },
      ]);
    });
    return () => {
      current = false;
    };
  }, []);

  async function takePicture() {
    await takePage(await camera.current?.capture());
  }

  async function takePage(shot: Capture | undefined) {
    if (!shot || shot.kind === 'ignored') return;
    if (shot.kind === 'picture') {
      // The user went back while the picture was being taken: it is nobody's page.
      if (!mounted.current) return deleteFile(shot.uri);
      // The file now belongs to the preview, which deletes it on a retake or once the page has
      // been sent.
      const { serverIP, userID, studentID, hwID, subject } = p;
      openRoute('PreviewHW', { serverIP, userID, studentID, hwID, subject, uri: shot.uri });
    } else if (shot.kind === 'failed') {
      tell('Error', `Failed to take picture: ${shot.message}`);
    } else {
      tell('Error', 'Failed to take picture: Please try again');
    }
  }

  useHeader({
    right: (
      <>
        {busy ? <HeaderBusy text="Please wait..." testID="capturing" /> : null}
        <HeaderIcon icon="camera" label="Take Pic" onPress={() => void takePicture()} testID="take-pic" />
      </>
    ),
  });

  return (
    <View style={styles.page} testID="take-hw-pic">
      {access === 'granted' && focused ? <Camera ref={camera} onBusyChange={setBusy} onUnavailable={() => setUnavailable(true)} /> : null}
      {unavailable && pictureFileInstead ? (
        <View style={styles.instead}>
          <Button mode="contained" icon="image" onPress={() => void pictureFileInstead?.().then(takePage)} testID="picture-file" accessibilityLabel="Choose Picture File">
            Choose Picture File
          </Button>
        </View>
      ) : null}
      {access === 'refused' ? (
        <Text style={styles.refused} accessibilityRole="alert">
          Edvilox may not use the camera. Allow it in the phone&apos;s settings to photograph the pages.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  refused: { color: '#fff', fontSize: 16, textAlign: 'center', margin: 24 },
  // Below the camera's place, which shows why it could not start: the two never meet.
  instead: { margin: 24 },
});
