/*
 * Builds the Expo configuration for the Android app and the web bundle and hands it over as the
 * default export. Two values are settled whenever it is evaluated, from environment variables with
 * fixed fallbacks: the path of the Google services file and the host of the https links that open
 * the app.
 */
import fs from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// The real file is supplied by the build machine; never committed.
// Klarna's SDK is published only in Klarna's own Maven repository.
export const KLARNA_MAVEN_REPO = 'https://x.klarnacdn.net/mobile-sdk/';
/** Asked for by libraries but never used by the app. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CAMERA',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

/**
 * The path counts only if a file exists there; otherwise the spread below adds no
 * googleServicesFile key and the configuration still loads.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';

/**
 * Some settings must agree in two places: the blocked camera, microphone and background location
 * permissions match the false options of the image picker and location plugins. Turning one on
 * means changing both.
 */
const config: ExpoConfig = {
  name: 'Vorteca App',
  slug: 'vorteca-app',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'vorteca',
  android: {
    package: 'pt.vorteca.app',
    versionCode: 1,
    blockedPermissions: BLOCKED_PERMISSIONS,
    ...(fs.existsSync(googleServicesFile) ? { googleServicesFile } : {}),
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: process.env.APP_LINK_HOST ?? 'app.vorteca.pt', pathPrefix: '/link' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-system-ui',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { android: { extraMavenRepos: [KLARNA_MAVEN_REPO] } }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'A localização é usada para saber se está perto de uma loja para tirar senha.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'As fotografias que escolher são enviadas com os seus pedidos de apoio.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
};

export default config;
