/* Shared mocks of the device: every screen test runs against these. */

// Screens are unmounted by test/beforeEach.ts once the replies still on their way have
// landed inside act(); the library's own clean-up would let them land outside it.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// React Native's own form data (parts with uri, name and type), as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
global.FormData = require('react-native/Libraries/Network/FormData').default;

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Edvilox', slug: 'edvilox', extra: jest.requireActual('./testSettings').testSettings } },
}));

jest.mock('expo-device', () => ({
  __esModule: true,
  brand: 'TestBrand',
  manufacturer: 'TestMaker',
  osName: 'Android',
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  // No identifier until a test hands one out.
  getExpoPushTokenAsync: jest.fn(() => new Promise(() => undefined)),
  AndroidImportance: { DEFAULT: 3 },
}));

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// A file system in memory: what a test writes, copies or deletes is there (or gone) for the
// rest of that test; `File.copies` logs every copy as [from, to].
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : p.uri))
      .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
      .join('/');
  const files = new Map<string, Uint8Array>();
  class File {
    static copies: [string, string][] = [];
    /** Every file there is, by address. */
    static files = files;
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop() ?? '';
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, new Uint8Array());
    }
    write(content: Uint8Array | string) {
      files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
    }
    async bytes() {
      const content = files.get(this.uri);
      if (!content) throw new Error(`${this.uri} does not exist`);
      return content;
    }
    async base64() {
      return Buffer.from(await this.bytes()).toString('base64');
    }
    async copy(to: { uri: string }, options?: { overwrite?: boolean }) {
      if (files.has(to.uri) && !options?.overwrite) throw new Error(`${to.uri} already exists`);
      File.copies.push([this.uri, to.uri]);
      files.set(to.uri, files.get(this.uri) ?? new Uint8Array());
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create() {}
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache/' }, document: { uri: 'file:///document/' } } };
});

// Nothing is picked until a test says what the user does.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(() => Promise.resolve({ canceled: true, assets: null })),
}));

// Nothing is picked until a test says what the user does.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  launchCameraAsync: jest.fn(() => Promise.resolve({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(() => Promise.resolve({ canceled: true, assets: null })),
}));


// The back camera: it is ready once a test says so (`cameraReady`), and every capture answers
// what the test queued on `takePictureAsync` (a picture in the cache folder unless told).
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement, useImperativeHandle } = jest.requireActual('react');
  const takePictureAsync = jest.fn();
  const getCameraPermissionsAsync = jest.fn();
  const requestCameraPermissionsAsync = jest.fn();
  function CameraView({ ref, ...props }: { ref?: unknown }) {
    useImperativeHandle(ref, () => ({ takePictureAsync }));
    return createElement(View, props);
  }
  return { CameraView, Camera: { getCameraPermissionsAsync, requestCameraPermissionsAsync }, takePictureAsync };
});

// A view captured as a picture: a test says which temporary file comes back.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

// The image viewer's gesture and animation libraries run in plain JavaScript under Jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');

// The PDF pages are a web bundle of their own inside the phone's web view; here they are
// a plain view that carries the document handed to it.
jest.mock('../src/platform/PdfPages', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { __esModule: true, default: ({ base64 }: { base64: string }) => createElement(View, { testID: 'pdf-pages', base64 }) };
});

// The phone's own storage, in memory: what one render keeps, the next render over it finds
// (the app restarted); test/beforeEach.ts empties it between tests.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The phone's network state: a test reports the network gone and back (`test/screen/network.ts`).
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<Function>();
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      addEventListener: (listener: Function) => {
        listeners.add(listener);
        listener({ isConnected: true });
        return () => listeners.delete(listener);
      },
    },
    report: (isConnected: boolean) => listeners.forEach((listener) => listener({ isConnected })),
  };
});
