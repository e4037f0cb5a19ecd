// The platform capabilities the app uses, each a small interface of our own.
// Android adapters live in android/, stand-ins for tests and the web build in local/.

/** Synchronous key-value store of strings, integers, booleans and string lists. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): void;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: string[]): void;
  /** A signed 64-bit integer, kept exactly (stored as decimal text). */
  getBigInt(key: string): bigint | undefined;
  setBigInt(key: string, value: bigint): void;
  contains(key: string): boolean;
  remove(key: string): void;
  clear(): void;
}

/** Store for secrets (the sign-in token). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  version(): string;
  buildNumber(): string;
  packageName(): string;
}

export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  /** Returns the unsubscribe function. */
  onLink(listener: (url: string) => void): () => void;
}

export interface CrashReports {
  recordError(error: unknown, stack?: string): void;
}

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; imageUrl?: string };
}

export interface PushMessaging {
  /** Initialises the push and analytics project. */
  initializeApp(options: import('../config').FirebaseOptions): Promise<void>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  requestPermission(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
}

export interface BackgroundTasks {
  /** Registers the dispatcher that runs named background tasks. */
  registerDispatcher(taskName: string, dispatcher: () => Promise<void>): Promise<void>;
}

export interface LocalNotificationRequest {
  id: number;
  channelId: string;
  title: string;
  body: string;
  payload?: string;
  bigPictureFile?: string;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description?: string;
}

export interface LocalNotifications {
  init(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

export interface AnalyticsEventParams {
  [key: string]: unknown;
}

export interface Analytics {
  logEvent(name: string, params?: AnalyticsEventParams): Promise<void>;
  setConsent(consent: { analyticsStorage: boolean }): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ShareSheet {
  share(text: string): Promise<void>;
}

/** A picture the user chose from the gallery. */
export interface PickedImage {
  /** Where the picture can be read or shown from. */
  uri: string;
  /** Length of the file in bytes. */
  size: number;
  name?: string;
  mimeType?: string;
  width?: number;
  height?: number;
}

export interface ImagePicker {
  /** Lets the user choose several pictures, in the order chosen; empty when they cancel. */
  pickImages(): Promise<PickedImage[]>;
}

export interface SystemSettings {
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Reads files the user picked. */
export interface FileAccess {
  /** The file's bytes in standard Base64; raises when it cannot be read. */
  readBase64(uri: string): Promise<string>;
}

/** Saves a file from the network on the device. */
export interface FileDownloads {
  /** Resolves once saved; raises when it could not be. */
  download(url: string, fileName: string): Promise<void>;
}

export interface DatePickerOptions {
  /** First selectable day. */
  first: Date;
  initial: Date;
  /** Last selectable day. */
  last: Date;
}

export interface DatePicker {
  /** The chosen day (local midnight), or null when the user cancels. */
  pickDate(options: DatePickerOptions): Promise<Date | null>;
}

export interface Platform {
  keyValue: KeyValueStore;
  secure: SecureStore;
  appInfo: AppInfo;
  appLinks: AppLinks;
  crash: CrashReports;
  push: PushMessaging;
  background: BackgroundTasks;
  localNotifications: LocalNotifications;
  analytics: Analytics;
  urls: UrlOpener;
  share: ShareSheet;
  imagePicker: ImagePicker;
  settings: SystemSettings;
  files: FileAccess;
  downloads: FileDownloads;
  datePicker: DatePicker;
}
