// Android adapters over the real libraries. Only create.native.ts imports this.
import { getAnalytics, logEvent, setAnalyticsCollectionEnabled, setConsent } from '@react-native-firebase/analytics';
import { initializeApp, getApps } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Application from 'expo-application';
import * as BackgroundTask from 'expo-background-task';
import * as Device from 'expo-device';
import { File as StoredFile, Paths } from 'expo-file-system';
import * as ImagePickerLib from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as SecureStoreLib from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';
import { Share } from 'react-native';
import { createMMKV } from 'react-native-mmkv';
import { config, type FirebaseOptions } from '../../config';
import { PaperDatePicker } from '../paper_date_picker';
import { androidKlarna } from './klarna';
import { androidDownloads } from './downloads';
import { androidLocalNotifications } from './local_notifications';
import { androidLocation } from './location';
import { androidPaypal } from './paypal';
import type {
  Analytics,
  AppInfo,
  AppLinks,
  BackgroundTasks,
  CrashReports,
  FileAccess,
  ImagePicker,
  KeyValueStore,
  PictureFiles,
  Platform,
  PushMessage,
  PushMessaging,
  SecureStore,
  ShareSheet,
  SystemSettings,
  UrlOpener,
} from '../ports';
import { AndroidGoogleSignIn } from './google_sign_in';

/**
 * MMKV holds strings, numbers and booleans, so lists are kept as JSON text and 64-bit integers as
 * decimal text. Both share the string type: getString on such a key gives the raw text. A list or
 * big integer that can't be parsed reads as undefined, the same as a missing key, and does not
 * throw.
 */
class MmkvStore implements KeyValueStore {
  /**
   * The id names the storage on disk. Changing it would open another, empty store and leave the
   * saved values behind.
   */
  private readonly mmkv = createMMKV({ id: 'vorteca' });
  getString(key: string) {
    return this.mmkv.getString(key);
  }
  setString(key: string, value: string) {
    this.mmkv.set(key, value);
  }
  /**
   * Numbers are stored as doubles, so the fraction is cut towards zero both here and on writing:
   * 2.7 gives 2 and -2.7 gives -2. Whole numbers are exact up to 2^53; larger ones belong in
   * setBigInt.
   */
  getInt(key: string) {
    const n = this.mmkv.getNumber(key);
    return n === undefined ? undefined : Math.trunc(n);
  }
  setInt(key: string, value: number) {
    this.mmkv.set(key, Math.trunc(value));
  }
  getBool(key: string) {
    return this.mmkv.getBoolean(key);
  }
  setBool(key: string, value: boolean) {
    this.mmkv.set(key, value);
  }
  getStringList(key: string) {
    const raw = this.mmkv.getString(key);
    if (raw === undefined) return undefined;
    try {
      const list: unknown = JSON.parse(raw);
      // Valid JSON that is not an array counts as no list, and the items are turned into text:
      // [1,"a"] reads as ["1","a"].
      return Array.isArray(list) ? list.map(String) : undefined;
    } catch {
      return undefined;
    }
  }
  setStringList(key: string, value: string[]) {
    this.mmkv.set(key, JSON.stringify(value));
  }
  getBigInt(key: string) {
    const raw = this.mmkv.getString(key);
    if (raw === undefined) return undefined;
    try {
      // BigInt throws on text that is not a whole number, such as "abc" or "1.5"; the catch turns
      // that into undefined.
      return BigInt(raw);
    } catch {
      return undefined;
    }
  }
  setBigInt(key: string, value: bigint) {
    // Values are wrapped to signed 64 bits: 2^63 is stored as -2^63, while anything from -2^63 to
    // 2^63 - 1 stays as it is.
    this.mmkv.set(key, BigInt.asIntN(64, value).toString());
  }
  contains(key: string) {
    return this.mmkv.contains(key);
  }
  remove(key: string) {
    this.mmkv.remove(key);
  }
  clear() {
    this.mmkv.clearAll();
  }
}

/**
 * Unlike the key-value store, these calls are asynchronous and their promises go straight to the
 * caller, so a failure of the library reaches it as a rejection.
 */
class KeystoreSecureStore implements SecureStore {
  get(key: string) {
    return SecureStoreLib.getItemAsync(key);
  }
  set(key: string, value: string) {
    return SecureStoreLib.setItemAsync(key, value);
  }
  remove(key: string) {
    return SecureStoreLib.deleteItemAsync(key);
  }
}

/**
 * The library gives null where a value is not known; the fallbacks keep these three methods
 * returning text.
 */
const appInfo: AppInfo = {
  version: () => Application.nativeApplicationVersion ?? '0.0.0',
  buildNumber: () => Application.nativeBuildVersion ?? '0',
  packageName: () => Application.applicationId ?? 'pt.vorteca.app',
  deviceInfo: async () => ({
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    modelId: Device.modelId,
    device: Device.designName,
    product: Device.productName,
    isPhysicalDevice: Device.isDevice,
    osName: Device.osName,
    osVersion: Device.osVersion,
    osBuildId: Device.osBuildId,
    apiLevel: Device.platformApiLevel,
    totalMemory: Device.totalMemory,
    supportedCpuArchitectures: Device.supportedCpuArchitectures,
  }),
};

/**
 * A link that started the app is read through getInitialLink, and later ones come to the listener.
 * The function onLink returns must be called to stop listening.
 */
const appLinks: AppLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};

const crash: CrashReports = {
  recordError(error, stack) {
    // Anything can be thrown in JavaScript, but Crashlytics takes an Error, so a thrown "x" is
    // reported as an Error with the message "x".
    const err = error instanceof Error ? error : new Error(String(error));
    if (stack && !err.stack) err.stack = stack;
    recordError(getCrashlytics(), err);
  },
};

/**
 * Used on all the paths by which a message comes in, so listeners see one shape. Data values end
 * up as text: "a" stays a without added quotes, 1 becomes "1" and {b:1} becomes {"b":1}. Missing
 * data gives an empty object, and a data-only message has an undefined notification.
 */
function toMessage(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return {
    messageId: m.messageId,
    data,
    notification: m.notification
      ? { title: m.notification.title, body: m.notification.body, imageUrl: m.notification.android?.imageUrl }
      : undefined,
  };
}

/**
 * Compared exactly, so any other status the library reports counts as no permission.
 */
const AUTHORIZED = 1;

/**
 * getMessaging is called inside each method and not once up here, because it needs the Firebase
 * app to exist: loading this module must not depend on that, and initializeApp has to come before
 * the other calls.
 */
const push: PushMessaging = {
  async initializeApp(options: FirebaseOptions) {
    // Firebase refuses to create its default app twice. When one exists already it is kept, and
    // the options given here are not used.
    if (getApps().length > 0) return;
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
    });
  },
  // Android shows foreground messages through local notifications; the
  // presentation options only exist on Apple platforms.
  async setForegroundPresentationOptions() {},
  setBackgroundMessageHandler(handler) {
    // The handler's promise is returned to the library, which waits for it before treating the
    // background work as finished.
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
  },
  async getInitialMessage() {
    const m = await getInitialNotification(getMessaging());
    // Null means that no notification opened the app; toMessage can't take null, hence the test.
    return m ? toMessage(m) : null;
  },
  onMessageOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), (m) => listener(toMessage(m))),
  onMessage: (listener) => onMessage(getMessaging(), (m) => listener(toMessage(m))),
  async requestPermission() {
    return (await requestPermission(getMessaging())) === AUTHORIZED;
  },
  async hasPermission() {
    return (await hasPermission(getMessaging())) === AUTHORIZED;
  },
  getToken: () => getToken(getMessaging()),
  deleteToken: () => deleteToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  setAutoInitEnabled: (enabled) => setAutoInitEnabled(getMessaging(), enabled),
};

const background: BackgroundTasks = {
  // This only ties code to the task's name and schedules nothing. The tie lives in the running
  // JavaScript, so it must be made again on each start of the app. A dispatcher that returns false
  // and one that throws both end as Failed, so the task itself never rejects.
  async registerDispatcher(taskName, dispatcher) {
    TaskManager.defineTask(taskName, async () => {
      try {
        const ok = await dispatcher(taskName);
        return ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
};

const pictureFiles: PictureFiles = {
  async write(name, bytes) {
    const file = new StoredFile(Paths.cache, name);
    // Creating a file that exists is an error, so an older picture of the same name is removed
    // first. The uri returned is what remove takes later.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  },
  async remove(path) {
    const file = new StoredFile(path);
    // Removing a picture that is already gone does nothing, which matters because the system may
    // clear the cache by itself.
    if (file.exists) file.delete();
  },
};

const analytics: Analytics = {
  async logEvent(name, params) {
    await logEvent(getAnalytics(), name as string, params as Record<string, unknown>);
  },
  // Sets the analytics storage consent alone; the other consent types are not passed on.
  async setConsent({ analyticsStorage }) {
    await setConsent(getAnalytics(), { analytics_storage: analyticsStorage });
  },
  setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
};

const urls: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

const share: ShareSheet = {
  // The outcome of the sheet is dropped, so a caller can't tell from this promise whether the text
  // was sent.
  async share(text) {
    await Share.share({ message: text });
  },
};

const imagePicker: ImagePicker = {
  async pickImages() {
    // orderedSelection makes the result follow the order in which the user tapped the images, and
    // quality 1 asks for no added compression.
    const result = await ImagePickerLib.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      orderedSelection: true,
      quality: 1,
    });
    // A cancelled pick has no assets to map; an empty list spares callers a separate case.
    if (result.canceled) return [];
    return result.assets.map((a) => ({
      uri: a.uri,
      // Some gallery providers leave the size out; the file itself knows it.
      size: a.fileSize ?? new StoredFile(a.uri).size ?? 0,
      name: a.fileName ?? undefined,
      mimeType: a.mimeType ?? undefined,
      width: a.width,
      height: a.height,
    }));
  },
};

const files: FileAccess = {
  // Reads the whole file into memory, and base64 needs 4 characters for every 3 bytes: a 3 MB
  // picture becomes about 4 million characters.
  readBase64: (uri) => new StoredFile(uri).base64(),
};

const settings: SystemSettings = {
  openAppSettings: () => Linking.openSettings(),
};

/**
 * Each call makes a new key-value store, secure store, Google sign-in and date picker, while the
 * other adapters are single objects shared by all callers. Stores made twice still see the same
 * data, as they use the same id. The Google client id is read from the config at this moment, so a
 * later change doesn't reach an adapter already made.
 */
export function createAndroidPlatform(): Platform {
  return {
    keyValue: new MmkvStore(),
    secure: new KeystoreSecureStore(),
    appInfo,
    appLinks,
    crash,
    push,
    background,
    localNotifications: androidLocalNotifications,
    pictureFiles,
    analytics,
    urls,
    share,
    imagePicker,
    settings,
    location: androidLocation,
    google: new AndroidGoogleSignIn(config.googleClientId),
    klarna: androidKlarna,
    paypal: androidPaypal,
    files,
    downloads: androidDownloads,
    datePicker: new PaperDatePicker(),
  };
}
