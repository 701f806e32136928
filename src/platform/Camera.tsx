import { CameraView } from 'expo-camera';
import { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CAPTURE_OPTIONS, keptPicture } from './cameraCapture';

export { cameraPermission, type CameraPermission, requestCameraPermission } from './cameraCapture';

/** What one tap on the shutter gave. */
export type Capture =
  /** The camera was not ready yet, or a capture was already running: nothing was taken. */
  | { kind: 'ignored' }
  | { kind: 'picture'; uri: string }
  /** The capture ended without a picture and without a failure. */
  | { kind: 'nothing' }
  | { kind: 'failed'; message: string };

export interface CameraHandle {
  capture(): Promise<Capture>;
}

export interface CameraProps {
  ref?: Ref<CameraHandle>;
  /** Told when a capture starts and when it ends. */
  onBusyChange?: (busy: boolean) => void;
  testID?: string;
}

/**
 * The live picture of the back camera, without sound, taking one JPEG at a time (settings
 * in ./cameraCapture). The picture is left in a temporary file whose address comes back.
 */
export function Camera({ ref, onBusyChange, testID = 'camera' }: CameraProps) {
  const view = useRef<CameraView>(null);
  const ready = useRef(false);
  const running = useRef(false);
  const [failed, setFailed] = useState(false);

  const busy = useCallback(
    (value: boolean) => {
      running.current = value;
      onBusyChange?.(value);
    },
    [onBusyChange],
  );

  useImperativeHandle(
    ref,
    () => ({
      async capture(): Promise<Capture> {
        const camera = view.current;
        if (!camera || !ready.current || running.current) return { kind: 'ignored' };
        busy(true);
        try {
          const taken: unknown = await camera.takePictureAsync(CAPTURE_OPTIONS);
          const uri = typeof taken === 'object' && taken !== null ? (taken as { uri?: unknown }).uri : undefined;
          if (typeof uri !== 'string' || uri === '') return { kind: 'nothing' };
          return { kind: 'picture', uri: await keptPicture(uri) };
        } catch (error) {
          return { kind: 'failed', message: failureText(error) };
        } finally {
          busy(false);
        }
      },
    }),
    [busy],
  );

  return (
    <View style={styles.fill} testID={testID}>
      <CameraView
        ref={view}
        style={styles.fill}
        facing="back"
        mode="picture"
        mute
        onCameraReady={() => {
          ready.current = true;
        }}
        onMountError={() => setFailed(true)}
        testID={`${testID}-view`}
      />
      {failed ? (
        <Text style={styles.failed} accessibilityRole="alert">
          The camera could not be started. Allow Edvilox to use the camera, then open this screen again.
        </Text>
      ) : null}
    </View>
  );
}

/** A failure's message, or the failure itself when it carries none. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  failed: { position: 'absolute', left: 16, right: 16, top: 24, color: '#fff', fontSize: 15, textAlign: 'center' },
});
