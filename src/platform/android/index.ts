// Android adapters over the real libraries. Only create.native.ts imports this.
import notifee, { AndroidImportance, AndroidStyle, EventType } from '@notifee/react-native';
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
import { Directory, File as StoredFile, Paths } from 'expo-file-system';
import * as ImagePickerLib from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as SecureStoreLib from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';
import { Share } from 'react-native';
import { createMMKV } from 'react-native-mmkv';
import type { FirebaseOptions } from '../../config';
import { PaperDatePicker } from '../paper_date_picker';
import type {
  Analytics,
  AppInfo,
  AppLinks,
  BackgroundTasks,
  CrashReports,
  FileAccess,
  FileDownloads,
  ImagePicker,
  KeyValueStore,
  LocalNotifications,
  Platform,
  PushMessage,
  PushMessaging,
  SecureStore,
  ShareSheet,
  SystemSettings,
  UrlOpener,
} from '../ports';

class MmkvStore implements KeyValueStore {
  private readonly mmkv = createMMKV({ id: 'vorteca' });
  getString(key: string) {
    return this.mmkv.getString(key);
  }
  setString(key: string, value: string) {
    this.mmkv.set(key, value);
  }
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
      return BigInt(raw);
    } catch {
      return undefined;
    }
  }
  setBigInt(key: string, value: bigint) {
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

const appInfo: AppInfo = {
  version: () => Application.nativeApplicationVersion ?? '0.0.0',
  buildNumber: () => Application.nativeBuildVersion ?? '0',
  packageName: () => Application.applicationId ?? 'pt.vorteca.app',
};

const appLinks: AppLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};

const crash: CrashReports = {
  recordError(error, stack) {
    const err = error instanceof Error ? error : new Error(String(error));
    if (stack && !err.stack) err.stack = stack;
    recordError(getCrashlytics(), err);
  },
};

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

const AUTHORIZED = 1;

const push: PushMessaging = {
  async initializeApp(options: FirebaseOptions) {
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
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
  },
  async getInitialMessage() {
    const m = await getInitialNotification(getMessaging());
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
  async registerDispatcher(taskName, dispatcher) {
    TaskManager.defineTask(taskName, async () => {
      await dispatcher();
      return BackgroundTask.BackgroundTaskResult.Success;
    });
  },
};

const localNotifications: LocalNotifications = {
  async init({ onTap }) {
    notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.PRESS) onTap(detail.notification?.data?.payload as string | undefined);
    });
  },
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
    });
  },
  async show(request) {
    await notifee.displayNotification({
      id: String(request.id),
      title: request.title,
      body: request.body,
      data: request.payload !== undefined ? { payload: request.payload } : undefined,
      android: {
        channelId: request.channelId,
        smallIcon: 'app_icon',
        pressAction: { id: 'default' },
        style: request.bigPictureFile ? { type: AndroidStyle.BIGPICTURE, picture: request.bigPictureFile } : undefined,
      },
    });
  },
};

const analytics: Analytics = {
  async logEvent(name, params) {
    await logEvent(getAnalytics(), name as string, params as Record<string, unknown>);
  },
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
  async share(text) {
    await Share.share({ message: text });
  },
};

const imagePicker: ImagePicker = {
  async pickImages() {
    const result = await ImagePickerLib.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      orderedSelection: true,
      quality: 1,
    });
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
  readBase64: (uri) => new StoredFile(uri).base64(),
};

const downloads: FileDownloads = {
  async download(url, fileName) {
    const target = new StoredFile(new Directory(Paths.document), fileName);
    await StoredFile.downloadFileAsync(url, target, { idempotent: true });
  },
};

const settings: SystemSettings = {
  openAppSettings: () => Linking.openSettings(),
};

export function createAndroidPlatform(): Platform {
  return {
    keyValue: new MmkvStore(),
    secure: new KeystoreSecureStore(),
    appInfo,
    appLinks,
    crash,
    push,
    background,
    localNotifications,
    analytics,
    urls,
    share,
    imagePicker,
    settings,
    files,
    downloads,
    datePicker: new PaperDatePicker(),
  };
}
