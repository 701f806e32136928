// The camera of test/setup.ts: its captures, permission answers and readiness.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { putFile } from '../memoryFiles';

interface CameraMock {
  takePictureAsync: jest.Mock;
  Camera: { getCameraPermissionsAsync: jest.Mock; requestCameraPermissionsAsync: jest.Mock };
}

/** The camera of test/setup.ts: its capture and its permission answers. */
export function cameraMock(): CameraMock {
  return jest.requireMock<CameraMock>('expo-camera');
}

/** Every test starts with the camera allowed and each capture leaving a new picture in the cache. */
export function resetCamera(): void {
  const camera = cameraMock();
  let shots = 0;
  camera.takePictureAsync.mockReset().mockImplementation(async () => {
    shots += 1;
    putFile(`file:///cache/Camera/shot-${shots}.jpg`, 'jpeg');
    return { uri: `file:///cache/Camera/shot-${shots}.jpg`, width: 3000, height: 4000 };
  });
  camera.Camera.getCameraPermissionsAsync.mockReset().mockResolvedValue({ granted: true, canAskAgain: true, status: 'granted' });
  camera.Camera.requestCameraPermissionsAsync.mockReset().mockResolvedValue({ granted: true, canAskAgain: true, status: 'granted' });
}

/** Every test starts with the picture chooser allowed the camera and closed without a picture. */
export function resetImagePicker(): void {
  jest.mocked(ImagePicker.launchCameraAsync).mockReset().mockResolvedValue({ canceled: true, assets: null });
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset().mockResolvedValue({ canceled: true, assets: null });
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockReset().mockResolvedValue({ granted: true } as never);
}

/**
 * The next capture runs until the test calls the returned function, which ends it with a
 * picture at `uri` (left in the memory files, as the camera leaves it).
 */
export function holdNextCapture(): (uri: string) => Promise<void> {
  let finish: (value: unknown) => void = () => undefined;
  cameraMock().takePictureAsync.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  return async (uri) => {
    putFile(uri, 'jpeg');
    await act(async () => finish({ uri }));
  };
}

/** The camera's picture has started: captures are taken from now on. */
export function cameraReady(testID = 'camera-view'): void {
  fireEvent(screen.getByTestId(testID), 'cameraReady');
}
