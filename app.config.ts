import type { ExpoConfig } from 'expo/config';

// The settings of the client, fixed at build time from the environment.
// Left empty, the web build talks to the origin that serves it (the demo server).
const config: ExpoConfig = {
  name: 'Edvilox',
  slug: 'edvilox',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'school.edvilox.mobile', allowBackup: false },
  ios: { bundleIdentifier: 'school.edvilox.mobile' },
  web: { bundler: 'metro', output: 'single', name: 'Edvilox' },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#4F6D7A' }],
    // Pictures only: no sound is recorded and no code is scanned.
    [
      'expo-camera',
      {
        cameraPermission: 'Edvilox uses the camera to photograph homework pages.',
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    ['expo-image-picker', { photosPermission: 'Edvilox lets you choose a picture of your ward.' }],
    'expo-notifications',
  ],
  extra: {
    serverUrl: process.env.EDVILOX_SERVER_URL ?? '',
    pushAppId: process.env.EDVILOX_PUSH_APP_ID ?? '',
    defaultWardPicture: process.env.EDVILOX_DEFAULT_WARD_PICTURE ?? '',
    keptWritesLimit: process.env.EDVILOX_KEPT_WRITES ?? '',
    // The app has no Expo Router. Without a router folder named here, Expo takes
    // src/app (the shell) for one and says so on every start and export.
    router: { root: 'app' },
  },
};

export default config;
