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
  /** The device's information record (maker, model, system…), sent with feedback. */
  deviceInfo(): Promise<Record<string, unknown>>;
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

/** Runs a named task; false or an error tells the scheduler the task failed. */
export type TaskDispatcher = (taskName: string) => Promise<boolean>;

export interface BackgroundTasks {
  /** Registers the dispatcher that runs named background tasks. */
  registerDispatcher(taskName: string, dispatcher: TaskDispatcher): Promise<void>;
}

export type ChannelImportance = 'default' | 'high';

/** An Android notification channel: every one plays a sound, vibrates, shows a badge, no lights. */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: ChannelImportance;
}

/** The expanded look of a notification with a picture. */
export interface BigPicture {
  /** Path of the picture file, as `PictureFiles.write` gave it. */
  file: string;
  title: string;
  summary: string;
}

export interface LocalNotificationRequest {
  id: number;
  /** Created first when it does not exist yet; an existing one keeps its settings. */
  channel: LocalNotificationChannel;
  title: string;
  body: string;
  payload?: string;
  bigPicture?: BigPicture;
}

export interface LocalNotifications {
  init(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  /** The tap on one of the app's notifications that started the app, given once; none when no such tap did. */
  initialTap(): Promise<{ payload: string | undefined } | null>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** Resolves once the notification is shown (its picture read). */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Opens the system settings page of one channel. */
  openChannelSettings(channelId: string): Promise<void>;
}

/** Temporary files of notification pictures. */
export interface PictureFiles {
  /** Writes the bytes under `name` in the temporary directory (replacing a file of that name); gives its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  remove(path: string): Promise<void>;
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

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's position, for taking a queue ticket near a store. */
export interface Location {
  /** Whether the location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<{ latitude: number; longitude: number }>;
}

/** The Google account a sign-in gave. */
export interface GoogleAccount {
  id: string;
  email: string;
  /** Null when the account has no display name. */
  displayName: string | null;
  /** The identity token the shop API verifies; null when Google gave none. */
  idToken: string | null;
}

export interface GoogleSignIn {
  /** The interactive sign-in: the account, or null when the user cancelled; throws when it failed. */
  signIn(): Promise<GoogleAccount | null>;
}

/** One event of Klarna's native view: a state name and a text or null. */
export interface KlarnaNativeEvent {
  state: unknown;
  message: unknown;
}

/** What hosts Klarna's native payment view: its creation parameters. */
export interface KlarnaNativeViewProps {
  clientToken: string;
  returnUrl: string;
}

/** The bridge to Klarna's native view: one call ("pay"), one event stream, one view kind. */
export interface KlarnaBridge {
  /** The call channel: "pay", no arguments; the answer text is ignored. */
  invoke(method: 'pay'): Promise<unknown>;
  /** Listens to the event stream; returns the unsubscribe function. */
  listen(listener: (event: KlarnaNativeEvent) => void): () => void;
  readonly PaymentView: import('react').ComponentType<KlarnaNativeViewProps>;
}

/** The record handed with the client token to the PayPal nonce request. */
export interface PaypalRequest {
  amount: string;
  currencyCode: string;
  displayName: string;
  payPalPaymentIntent: string;
  payPalPaymentUserAction: string;
}

export interface PaypalNonce {
  nonce: string;
  payerId: string;
}

export interface PaypalPayments {
  /** The nonce and payer id, or null when the customer closed PayPal. */
  requestPaypalNonce(clientToken: string, request: PaypalRequest): Promise<PaypalNonce | null>;
}

/** Reads files the user picked. */
export interface FileAccess {
  /** The file's bytes in standard Base64; raises when it cannot be read. */
  readBase64(uri: string): Promise<string>;
}

/** Saves a file from the network where the customer can open it. */
export interface FileDownloads {
  /**
   * Resolves with the name it was saved under once the file is there (a file
   * of the same name is kept: the new one takes a free name); raises when it
   * could not be saved.
   */
  download(url: string, fileName: string): Promise<string>;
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
  pictureFiles: PictureFiles;
  analytics: Analytics;
  urls: UrlOpener;
  share: ShareSheet;
  imagePicker: ImagePicker;
  settings: SystemSettings;
  location: Location;
  google: GoogleSignIn;
  klarna: KlarnaBridge;
  paypal: PaypalPayments;
  files: FileAccess;
  downloads: FileDownloads;
  datePicker: DatePicker;
}
