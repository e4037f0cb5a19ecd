// Build settings. Every value can be set from the environment at build time
// (EXPO_PUBLIC_* are inlined by the bundler); the defaults point at the local
// stand-in servers started by `npm start`.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BuildConfig {
  /** Shop API base, no trailing slash (login.php, compras2.php… live under it). */
  shopHost: string;
  /** Content API base (/api/live, /api/section, …) and host of share links; app.config.ts makes the Android link filter from it. */
  contentHost: string;
  /** Queue-ticket server base. */
  queueHost: string;
  /** Image host base; product pictures live under products/. */
  imageHost: string;
  /** The shop's web site (privacy policy and terms pages). */
  siteHost: string;
  /** Web page of the app in the app store, followed by the package name. */
  storeWebUrl: string;
  /** The app's access code, sent as `apiKey` while signed out. */
  accessCode: string;
  /** Search proxy base; empty means the shop API host followed by "/idx". */
  searchHost: string;
  /** Token of the search proxy (26 letters and digits). */
  searchToken: string;
  /** Deadline of every request, in milliseconds. */
  requestTimeoutMs: number;
  /** Starting cooldown of the share limiter, in milliseconds. */
  shareCooldownMs: number;
  /** Postal addresses of the four stores, one line each. */
  storeAddresses: { lisboa: string; porto: string; sintraCascais: string; gaia: string };
  firebase: FirebaseOptions;
  /** Web client id of the Google sign-in, so the sign-in yields an identity token for the shop. */
  googleClientId: string;
}

function read(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function readInt(value: string | undefined, fallback: number): number {
  const n = value ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

// Each EXPO_PUBLIC_ name must be written out in full: the bundler only inlines
// literal `process.env.EXPO_PUBLIC_X` reads.
export const config: BuildConfig = {
  shopHost: read(process.env.EXPO_PUBLIC_SHOP_HOST, 'http://127.0.0.1:8701'),
  contentHost: read(process.env.EXPO_PUBLIC_CONTENT_HOST, 'http://127.0.0.1:8702'),
  queueHost: read(process.env.EXPO_PUBLIC_QUEUE_HOST, 'http://127.0.0.1:8703'),
  imageHost: read(process.env.EXPO_PUBLIC_IMAGE_HOST, 'http://127.0.0.1:8704'),
  siteHost: read(process.env.EXPO_PUBLIC_SITE_HOST, 'http://127.0.0.1:8702/site'),
  storeWebUrl: read(
    process.env.EXPO_PUBLIC_STORE_WEB_URL,
    'https://play.google.com/store/apps/details?id=',
  ),
  accessCode: read(process.env.EXPO_PUBLIC_ACCESS_CODE, 'vt-local-access-code'),
  searchHost: read(process.env.EXPO_PUBLIC_SEARCH_HOST, ''),
  searchToken: read(process.env.EXPO_PUBLIC_SEARCH_TOKEN, 'vtlocalsearchproxytoken026'),
  requestTimeoutMs: readInt(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
  shareCooldownMs: readInt(process.env.EXPO_PUBLIC_SHARE_COOLDOWN_MS, 1000),
  storeAddresses: {
    lisboa: read(process.env.EXPO_PUBLIC_STORE_ADDRESS_LISBOA, 'Avenida Almirante Reis 118, 1150-022 Lisboa'),
    porto: read(process.env.EXPO_PUBLIC_STORE_ADDRESS_PORTO, 'Rua de Santa Catarina 402, 4000-446 Porto'),
    sintraCascais: read(process.env.EXPO_PUBLIC_STORE_ADDRESS_SINTRA_CASCAIS, 'Avenida Heliodoro Salgado 35, 2710-573 Sintra'),
    gaia: read(process.env.EXPO_PUBLIC_STORE_ADDRESS_GAIA, 'Avenida da República 1305, 4430-192 Vila Nova de Gaia'),
  },
  firebase: {
    apiKey: read(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'local-firebase-api-key'),
    appId: read(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:android:0000000000000000'),
    messagingSenderId: read(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
    projectId: read(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'vorteca-local'),
    storageBucket: read(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'vorteca-local.appspot.com'),
  },
  googleClientId: read(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID, ''),
};

/** The addresses a test or demo web build may be handed when it starts. */
export type HostSettings = Pick<BuildConfig, 'shopHost' | 'contentHost' | 'queueHost' | 'imageHost' | 'siteHost'>;
const HOST_KEYS: (keyof HostSettings)[] = ['shopHost', 'contentHost', 'queueHost', 'imageHost', 'siteHost'];
/** Where the stand-ins' web server leaves them, in a script it serves beside index.html. */
export const RUNTIME_HOSTS_GLOBAL = 'vortecaHosts';
// Only stand-ins on this machine: even a build that listens cannot be sent elsewhere.
const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}(\/[\w/-]*)?$/;

/** The loopback addresses in `given`, each under its own setting; anything else is ignored. */
export function runtimeHosts(given: unknown): Partial<HostSettings> {
  if (typeof given !== 'object' || given === null) return {};
  const out: Partial<HostSettings> = {};
  for (const key of HOST_KEYS) {
    const value = (given as Record<string, unknown>)[key];
    if (typeof value === 'string' && LOOPBACK.test(value)) out[key] = value.replace(/\/+$/, '');
  }
  return out;
}

// A build made with EXPO_PUBLIC_RUNTIME_HOSTS=1 (the test and demo web build) takes
// its servers' addresses from the page it starts in, so one export serves stand-ins on
// any ports. Off unless set: a release build never looks.
if (process.env.EXPO_PUBLIC_RUNTIME_HOSTS === '1') {
  Object.assign(config, runtimeHosts((globalThis as Record<string, unknown>)[RUNTIME_HOSTS_GLOBAL]));
}

/** Tests point the app at servers started on random ports. */
export function overrideConfig(values: Partial<BuildConfig>): void {
  Object.assign(config, values);
}
