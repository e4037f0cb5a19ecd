// Stand-ins of the platform: tests drive them, the web build wires them to the
// browser where it has the facility.
import type { FirebaseOptions } from '../../config';
import type {
  Analytics,
  AnalyticsEventParams,
  AppInfo,
  AppLinks,
  GoogleAccount,
  BackgroundTasks,
  CrashReports,
  DatePicker,
  DatePickerOptions,
  FileAccess,
  FileDownloads,
  ImagePicker,
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotifications,
  PickedImage,
  PictureFiles,
  Platform,
  PushMessage,
  PushMessaging,
  SecureStore,
  ShareSheet,
  SystemSettings,
  TaskDispatcher,
  UrlOpener,
} from '../ports';
import { LocalGoogleSignIn } from './google_sign_in';
import { mapBacking, type TextBacking, TypedKeyValueStore } from './key_value';
import { LocalLocation } from './location';

export { BrowserLocation, LocalLocation } from './location';
import { LocalKlarnaBridge } from './klarna';
import { LocalPaypal } from './paypal';
import { freeFileName } from '../../tools/file_names';

type Listener<T> = (value: T) => void;

/**
 * Listeners live in a Set, so adding the same function twice registers it once, and either
 * returned remover drops it.
 */
class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    // Loops over a copy, so listeners may add or remove others while being called: one added
    // during the round waits for the next emit, and one removed during it is still called this
    // time.
    for (const l of [...this.listeners]) l(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Puts the asynchronous port over a synchronous text backing. The work is done before the promise
 * is returned, and a backing that throws shows up as a rejected promise.
 */
export class LocalSecureStore implements SecureStore {
  constructor(private readonly backing: TextBacking = mapBacking()) {}
  async get(key: string): Promise<string | null> {
    return this.backing.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.backing.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.backing.remove(key);
  }
}

export class LocalAppInfo implements AppInfo {
  constructor(
    public versionText = '1.0.0',
    public build = '1',
    public pkg = 'pt.vorteca.app',
  ) {}
  version(): string {
    return this.versionText;
  }
  buildNumber(): string {
    return this.build;
  }
  packageName(): string {
    return this.pkg;
  }
  /**
   * Sample data until replaced: `createPlatform` puts the browser's own details here for the web
   * build.
   */
  device: Record<string, unknown> = { manufacturer: 'Vorteca', model: 'Stand-in', osName: 'Android', osVersion: '15' };
  async deviceInfo(): Promise<Record<string, unknown>> {
    // A shallow copy, so a caller that adds keys to the answer does not change `device`.
    return { ...this.device };
  }
}

export class LocalAppLinks implements AppLinks {
  private readonly links = new Emitter<string>();
  constructor(public initialLink: string | null = null) {}
  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }
  onLink(listener: (url: string) => void): () => void {
    return this.links.add(listener);
  }
  /** Test control: a link arrives while the app runs. */
  deliver(url: string): void {
    // Reaches current `onLink` listeners only. Nothing is queued for later ones, and `initialLink`
    // stays as it was.
    this.links.emit(url);
  }
}

export class LocalCrashReports implements CrashReports {
  /**
   * Keeps the error value itself, not its text, so tests can check its identity as well as the
   * number of reports.
   */
  readonly recorded: { error: unknown; stack?: string }[] = [];
  recordError(error: unknown, stack?: string): void {
    this.recorded.push({ error, stack });
  }
}

/**
 * Keeps what the app configured and lets a test play the messaging service. Messages and tokens go
 * out through three separate emitters, so a foreground message never reaches the listeners for
 * opened ones.
 */
export class LocalPushMessaging implements PushMessaging {
  /**
   * Names of the set-up calls in the order they came, for tests that check that order. Permission,
   * token and `onMessage` calls are not logged.
   */
  readonly calls: string[] = [];
  initialisedWith?: FirebaseOptions;
  presentation?: { alert: boolean; badge: boolean; sound: boolean };
  /**
   * The last handler set replaces any earlier one. No control below calls it, so a test calls this
   * field directly.
   */
  backgroundHandler?: (message: PushMessage) => Promise<void>;
  initialMessage: PushMessage | null = null;
  permission = false;
  /**
   * What the next `requestPermission` will answer; `permission` is the state now. They are
   * separate so that a test can prepare a refusal before the app asks.
   */
  permissionAnswer = true;
  token = 'local-push-token';
  autoInit = true;
  private readonly opened = new Emitter<PushMessage>();
  private readonly foreground = new Emitter<PushMessage>();
  private readonly refresh = new Emitter<string>();

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.calls.push('initializeApp');
    this.initialisedWith = options;
  }
  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.calls.push('setForegroundPresentationOptions');
    this.presentation = options;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    const m = this.initialMessage;
    // Cleared on reading, so the message that opened the app is handled once: a second call gives
    // null.
    this.initialMessage = null;
    return m;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onMessageOpenedApp');
    return this.opened.add(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.foreground.add(listener);
  }
  async requestPermission(): Promise<boolean> {
    this.permission = this.permissionAnswer;
    return this.permission;
  }
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  /**
   * Counts the replacement tokens, so each one made after a deletion differs from the last:
   * `local-push-token-1`, then `local-push-token-2`.
   */
  private made = 0;
  async getToken(): Promise<string> {
    // As the real service does, a deleted token is followed by a new one.
    if (this.token === '') this.token = `local-push-token-${++this.made}`;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    // Only drops the token. The next `getToken` makes the new one, and the refresh listeners are
    // not told of it.
    this.token = '';
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refresh.add(listener);
  }
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    // Only recorded for tests to read; `getToken` works the same with it on or off.
    this.autoInit = enabled;
  }
  /** Test controls. */
  deliverForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
  deliverOpened(message: PushMessage): void {
    this.opened.emit(message);
  }
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` in response already gets the
    // new token.
    this.token = token;
    this.refresh.emit(token);
  }
}

export class LocalBackgroundTasks implements BackgroundTasks {
  readonly dispatchers = new Map<string, TaskDispatcher>();
  async registerDispatcher(taskName: string, dispatcher: TaskDispatcher): Promise<void> {
    // One dispatcher per task name: registering the same name again replaces the earlier one.
    this.dispatchers.set(taskName, dispatcher);
  }
  /** Test control: the platform runs the task; gives what the scheduler would see. */
  async run(taskName: string): Promise<boolean> {
    const dispatcher = this.dispatchers.get(taskName);
    if (!dispatcher) throw new Error(`no dispatcher for ${taskName}`);
    // The dispatcher gets the task's name, as one function may serve several tasks. Its result or
    // rejection passes straight through to the test.
    return dispatcher(taskName);
  }
}

export class LocalNotificationsStandIn implements LocalNotifications {
  /**
   * Undefined until `init` has run. It holds the tap callback that `tap` uses.
   */
  initialised?: { smallIcon: string; onTap: (payload: string | undefined) => void };
  readonly channels = new Map<string, LocalNotificationChannel>();
  readonly shown: LocalNotificationRequest[] = [];
  readonly settingsOpened: string[] = [];
  /** Test control: the tap that started the app; given once, as on Android. */
  startedByTap: { payload: string | undefined } | null = null;
  async init(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    this.initialised = options;
  }
  async initialTap(): Promise<{ payload: string | undefined } | null> {
    const tap = this.startedByTap;
    // Cleared on reading, so a later `initialTap` gives null and the same tap is not followed
    // twice.
    this.startedByTap = null;
    return tap;
  }
  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    // As on Android: a channel is made once and then keeps what it was made with.
    if (!this.channels.has(request.channel.id)) this.channels.set(request.channel.id, request.channel);
    // Every request is kept, even on a channel that already existed; the request's own channel may
    // then differ from the one stored in `channels`.
    this.shown.push(request);
  }
  async openChannelSettings(channelId: string): Promise<void> {
    this.settingsOpened.push(channelId);
  }
  /** Test control: the user taps a notification. */
  tap(payload: string | undefined): void {
    // Before `init` there is no callback, and the tap is dropped without an error.
    this.initialised?.onTap(payload);
  }
}

/** Picture files kept in memory. */
export class LocalPictureFiles implements PictureFiles {
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array): Promise<string> {
    // The path depends on the name alone, so writing `a.png` twice gives `/tmp/a.png` both times
    // and keeps the second bytes. `remove` takes this path, not the bare name.
    const path = `/tmp/${name}`;
    this.files.set(path, bytes);
    return path;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/**
 * Consent and the collection switch are recorded but do not filter: `logEvent` keeps events
 * whatever they say, so tests can compare what was sent with the settings at the time.
 */
export class RecordingAnalytics implements Analytics {
  readonly events: { name: string; params?: AnalyticsEventParams }[] = [];
  consent?: { analyticsStorage: boolean };
  collectionEnabled = true;
  async logEvent(name: string, params?: AnalyticsEventParams): Promise<void> {
    this.events.push({ name, params });
  }
  async setConsent(consent: { analyticsStorage: boolean }): Promise<void> {
    this.consent = consent;
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}

export class LocalUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  constructor(private readonly openInBrowser?: (url: string) => void) {}
  async canOpen(url: string): Promise<boolean> {
    return /^(https?|mailto|tel|market):/i.test(url);
  }
  async open(url: string): Promise<void> {
    // Recorded first, so the address is listed even if the browser callback throws.
    this.opened.push(url);
    this.openInBrowser?.(url);
  }
}

export class LocalShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** The browser's share sheet (or our stand-in for it), when the web build has one. */
  constructor(private readonly browserShare?: (text: string) => Promise<void>) {}
  async share(text: string): Promise<void> {
    // Recorded before the browser is asked, so a share that is then refused still counts here.
    this.shared.push(text);
    await this.browserShare?.(text);
  }
}

export class LocalImagePicker implements ImagePicker {
  /** How many times the picker was opened. */
  opened = 0;
  /**
   * A queue: each `answerNext` serves one `pickImages` call, oldest first.
   */
  private readonly answers: PickedImage[][] = [];
  /** The browser's own file chooser, when the web build has one. */
  constructor(private readonly browserPicker?: () => Promise<PickedImage[]>) {}
  /** Test control: what the user chooses next time (an empty list: they cancel). */
  answerNext(images: PickedImage[]): void {
    this.answers.push(images);
  }
  async pickImages(): Promise<PickedImage[]> {
    this.opened++;
    const answer = this.answers.shift();
    // An empty list is truthy, so a prepared cancellation is returned here and does not fall
    // through to the browser's chooser.
    if (answer) return answer;
    return this.browserPicker ? this.browserPicker() : [];
  }
}

export class LocalSystemSettings implements SystemSettings {
  opened = 0;
  async openAppSettings(): Promise<void> {
    this.opened++;
  }
}

/** Picked files' bytes, set by tests; the web build reads them through the browser. */
export class LocalFileAccess implements FileAccess {
  private readonly contents = new Map<string, string>();
  constructor(private readonly browserRead?: (uri: string) => Promise<string>) {}
  /** Test control: what the file at `uri` holds. */
  setBytes(uri: string, bytes: Uint8Array | string): void {
    // A string is taken as Base64 already and stored as it is; only raw bytes are encoded.
    this.contents.set(uri, typeof bytes === 'string' ? bytes : bytesToBase64(bytes));
  }
  async readBase64(uri: string): Promise<string> {
    const known = this.contents.get(uri);
    // Bytes set by a test win over the browser. The check is for undefined rather than falsiness,
    // so an empty stored text also counts as known.
    if (known !== undefined) return known;
    if (this.browserRead) return this.browserRead(uri);
    throw new Error(`cannot read ${uri}`);
  }
}

/**
 * Encodes three bytes at a time into four characters, written out by hand so that it needs neither
 * Node's Buffer nor the browser's `btoa`.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Packs up to three bytes into one 24-bit number, with zeros for those past the end. The bytes
    // 77, 97 give 0x4D6100, whose six-bit groups start 19, 22, 4: `TWE`, then one `=`.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    // Padding depends on the length, not on the value, so a real zero byte is still written as a
    // character.
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

/** Saved files by name, as a downloads folder keeps them; in the browser, its own download. */
export class LocalFileDownloads implements FileDownloads {
  /** What was saved, under the name it took. */
  readonly downloaded: { url: string; fileName: string }[] = [];
  /** Test control: the next downloads fail. */
  failing = false;
  constructor(private readonly browserDownload?: (url: string, fileName: string) => Promise<void>) {}
  async download(url: string, fileName: string): Promise<string> {
    if (this.failing) throw new Error('download failed');
    // Compared with the names taken so far, so saving the same name again does not reuse it.
    // Callers must use the returned name, which may differ from the one they asked for.
    const name = freeFileName(fileName, this.downloaded.map((d) => d.fileName));
    if (this.browserDownload) await this.browserDownload(url, name);
    // Recorded only after the browser's download succeeds: a failed one rejects above and leaves
    // its name free.
    this.downloaded.push({ url, fileName: name });
    return name;
  }
}

/** Tests answer the picker; until they do, it stays open. */
export class LocalDatePicker implements DatePicker {
  readonly opened: DatePickerOptions[] = [];
  private pending: ((day: Date | null) => void) | undefined;
  async pickDate(options: DatePickerOptions): Promise<Date | null> {
    this.opened.push(options);
    // Keeps the resolver outside the promise, so the date arrives only when `answer` is called.
    return new Promise((resolve) => (this.pending = resolve));
  }
  get isOpen(): boolean {
    return this.pending !== undefined;
  }
  /** Test control: the user picks `day` (null: cancels). */
  answer(day: Date | null): void {
    const resolve = this.pending;
    // Cleared before resolving, so `isOpen` is already false when the waiting code goes on. A
    // second `answer` finds nothing pending and does nothing.
    this.pending = undefined;
    resolve?.(day);
  }
}

export interface LocalPlatform extends Platform {
  keyValue: TypedKeyValueStore;
  secure: LocalSecureStore;
  appInfo: LocalAppInfo;
  appLinks: LocalAppLinks;
  crash: LocalCrashReports;
  push: LocalPushMessaging;
  background: LocalBackgroundTasks;
  localNotifications: LocalNotificationsStandIn;
  pictureFiles: LocalPictureFiles;
  analytics: RecordingAnalytics;
  urls: LocalUrlOpener;
  share: LocalShareSheet;
  imagePicker: LocalImagePicker;
  settings: LocalSystemSettings;
  location: LocalLocation;
  google: LocalGoogleSignIn;
  klarna: LocalKlarnaBridge;
  paypal: LocalPaypal;
  files: LocalFileAccess;
  downloads: LocalFileDownloads;
  datePicker: LocalDatePicker;
}

/** A fresh set of stand-ins; tests make one per case. */
export function createLocalPlatform(
  options: {
    keyValue?: TextBacking;
    secure?: TextBacking;
    initialLink?: string | null;
    openInBrowser?: (url: string) => void;
    pickInBrowser?: () => Promise<PickedImage[]>;
    chooseGoogleAccount?: () => Promise<GoogleAccount | null>;
    localNotifications?: LocalNotificationsStandIn;
    /**
     * Pass the same object that the notifications were built with, as `createPlatform` does, when
     * both must see the same files.
     */
    pictureFiles?: LocalPictureFiles;
    shareInBrowser?: (text: string) => Promise<void>;
    readInBrowser?: (uri: string) => Promise<string>;
    downloadInBrowser?: (url: string, fileName: string) => Promise<void>;
  } = {},
): LocalPlatform {
  // Whatever the options leave out stays in memory. The two stores get a backing each, so a key in
  // `keyValue` never meets the same key in `secure`.
  return {
    keyValue: new TypedKeyValueStore(options.keyValue ?? mapBacking()),
    secure: new LocalSecureStore(options.secure ?? mapBacking()),
    appInfo: new LocalAppInfo(),
    appLinks: new LocalAppLinks(options.initialLink ?? null),
    crash: new LocalCrashReports(),
    push: new LocalPushMessaging(),
    background: new LocalBackgroundTasks(),
    localNotifications: options.localNotifications ?? new LocalNotificationsStandIn(),
    pictureFiles: options.pictureFiles ?? new LocalPictureFiles(),
    analytics: new RecordingAnalytics(),
    urls: new LocalUrlOpener(options.openInBrowser),
    share: new LocalShareSheet(options.shareInBrowser),
    imagePicker: new LocalImagePicker(options.pickInBrowser),
    settings: new LocalSystemSettings(),
    location: new LocalLocation(),
    google: new LocalGoogleSignIn(options.chooseGoogleAccount),
    klarna: new LocalKlarnaBridge(),
    paypal: new LocalPaypal(),
    files: new LocalFileAccess(options.readInBrowser),
    downloads: new LocalFileDownloads(options.downloadInBrowser),
    datePicker: new LocalDatePicker(),
  };
}
