import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidColors, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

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
 * The content host, read as src/config.ts reads it (same setting, same default):
 * share links live on it, so the Android link filter is made from it.
 */
export const CONTENT_HOST = process.env.EXPO_PUBLIC_CONTENT_HOST || 'http://127.0.0.1:8702';

/** The link filter's data for the app's links: `/link/…` under the content host address. */
export function appLinkData(contentHost: string): { scheme: string; host: string; port?: string; pathPrefix: string } {
  const m = /^(https?):\/\/([^/?#:]+)(?::(\d+))?(\/[^?#]*)?$/i.exec(contentHost.trim());
  if (!m) throw new Error(`EXPO_PUBLIC_CONTENT_HOST must be an http(s) address, not "${contentHost}"`);
  const base = (m[4] ?? '').replace(/\/+$/, '');
  return { scheme: m[1].toLowerCase(), host: m[2].toLowerCase(), ...(m[3] ? { port: m[3] } : {}), pathPrefix: `${base}/link` };
}

/** The small icon of every notification; NotificationService.init names it too. */
export const NOTIFICATION_ICON = 'app_icon';
/** The logo's orange, behind the small icon. */
export const NOTIFICATION_COLOR = '#F1A55D';
export const NOTIFICATION_COLOR_NAME = 'notification_icon_color';
/** Made by scripts/make_notification_icon.mjs. */
export const NOTIFICATION_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const NOTIFICATION_ICON_DIR = 'assets/android';

/**
 * The notification icon in every density, its colour, and both as Firebase
 * messaging's defaults, so that pushes the system shows carry our icon too.
 */
export const withNotificationIcon: ConfigPlugin = (base) => {
  let out = withDangerousMod(base, [
    'android',
    async (c) => {
      for (const density of NOTIFICATION_ICON_DENSITIES) {
        const from = path.join(c.modRequest.projectRoot, NOTIFICATION_ICON_DIR, `drawable-${density}`, `${NOTIFICATION_ICON}.png`);
        const to = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', `drawable-${density}`, `${NOTIFICATION_ICON}.png`);
        fs.mkdirSync(path.dirname(to), { recursive: true });
        fs.copyFileSync(from, to);
      }
      return c;
    },
  ]);
  out = withAndroidColors(out, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: NOTIFICATION_COLOR_NAME, value: NOTIFICATION_COLOR });
    return c;
  });
  return withAndroidManifest(out, (c) => {
    c.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, 'com.google.firebase.messaging.default_notification_icon', `@drawable/${NOTIFICATION_ICON}`, 'resource');
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, 'com.google.firebase.messaging.default_notification_color', `@color/${NOTIFICATION_COLOR_NAME}`, 'resource');
    // The messaging library declares a colour of its own; ours replaces it.
    const color = application['meta-data']?.find((m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_color');
    if (color) (color.$ as Record<string, string>)['tools:replace'] = 'android:resource';
    return c;
  });
};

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
        data: [appLinkData(CONTENT_HOST)],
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
    // Told of the icon only so it knows one is set: withNotificationIcon writes the entries.
    ['@react-native-firebase/messaging', { android: { notificationIcon: `./${NOTIFICATION_ICON_DIR}/drawable-xxxhdpi/${NOTIFICATION_ICON}.png`, notificationColor: NOTIFICATION_COLOR } }],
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

export default withNotificationIcon(config);
