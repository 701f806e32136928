import { CameraView } from 'expo-camera';
import { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CAPTURE_OPTIONS, keptPicture } from './cameraCapture';
import { type Capture, failureText } from './capture';

export { cameraPermission, type CameraPermission, pictureFileInstead, requestCameraPermission } from './cameraCapture';
export type { Capture } from './capture';

export interface CameraHandle {
  capture(): Promise<Capture>;
}

export interface CameraProps {
  ref?: Ref<CameraHandle>;
  /** Told when a capture starts and when it ends. */
  onBusyChange?: (busy: boolean) => void;
  /** Told when the camera cannot be started (none there, or not allowed). */
  onUnavailable?: () => void;
  testID?: string;
}

/**
 * The live picture of the back camera, without sound, taking one JPEG at a time (settings
 * in ./cameraCapture). The picture is left in a temporary file whose address comes back.
 */
export function Camera({ ref, onBusyChange, onUnavailable, testID = 'camera' }: CameraProps) {
  const view = useRef<CameraView>(null);
  const ready = useRef(false);
  // A browser's camera reports itself ready even after it failed to start: it never is then.
  const broken = useRef(false);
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
          ready.current = !broken.current;
        }}
        onMountError={() => {
          broken.current = true;
          ready.current = false;
          setFailed(true);
          onUnavailable?.();
        }}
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  failed: { position: 'absolute', left: 16, right: 16, top: 24, color: '#fff', fontSize: 15, textAlign: 'center' },
});
