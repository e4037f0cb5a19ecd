import fs from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// The real file is supplied by the build machine; never committed.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';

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
  plugins: ['expo-font', 'expo-secure-store', 'expo-system-ui'],
};

export default config;
