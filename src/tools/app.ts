// App-wide values and start-up of the app's state (no views here).
import { config } from '../config';
import { platform } from '../platform';
import { parseDecimal } from './json';
import type { KeyValueStore } from '../platform';
import { FALog } from './analytics';
import { afterShare, SHARE_REFUSED_TEXT, shareRefused, type ShareData } from './app_share';
import { ValueNotifier } from './change_notifier';
import type { ViewContext } from './view_context';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type ContextAction = (context: ViewContext) => void;

/** A number or a numeric text read as a decimal with the fraction cut off; missing gives 0. */
function wholeNumber(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  const n = parseDecimal(value);
  if (n === undefined) throw new Error(`Invalid number in ${key}: ${String(value)}`);
  return Math.trunc(n);
}

/** The version record of the live configuration. */
export class AppData {
  constructor(
    readonly version: string,
    readonly daysSince: number,
    readonly majorSince: number,
    readonly minorSince: number,
    readonly updatesSince: number,
  ) {}

  static parse(json: unknown): AppData {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('app: not an object');
    const m = json as Record<string, unknown>;
    const version = m.version === undefined || m.version === null ? '' : String(m.version);
    return new AppData(
      version,
      wholeNumber(m.days_since, 'days_since'),
      wholeNumber(m.major_since, 'major_since'),
      wholeNumber(m.minor_since, 'minor_since'),
      wholeNumber(m.updates_since, 'updates_since'),
    );
  }
}

type AppLinkHandler = (link: string) => ContextAction | undefined;
type HomeMove = (redirect: ContextAction) => void;

const MICROS_FACTOR = 1000000n;

/** A new device key: microseconds since the epoch × 1e6 + a random 0..999999, wrapped to 64 bits. */
export function makeDeviceKey(nowMicros: bigint, random: number): bigint {
  return BigInt.asIntN(64, nowMicros * MICROS_FACTOR + BigInt(random));
}

export class App {
  static localStorage: KeyValueStore | undefined;
  static version = '';
  static code = '';
  static deviceKey: bigint | undefined;
  static readonly firstTimeUser = new ValueNotifier<boolean>(true);
  static readonly notifyUpdate = new ValueNotifier<boolean>(false);
  static readonly appState = new ValueNotifier<AppLifecycleState>('resumed');
  /** The root navigator's handle; the root view sets it. */
  static navigatorKey: { current: unknown } = { current: null };
  static pendingLinkAction: ContextAction | undefined;
  static appData: AppData | undefined;
  static lastShareTime: number | undefined;
  static shareCooldown = config.shareCooldownMs;

  /** Turns an app link into the action that opens its screen (set by the link handling). */
  static handleAppLinkUri: AppLinkHandler = () => undefined;
  /** Moves to the "Home" tab and runs the redirect there (set by the tab navigation). */
  static goToHomepage: HomeMove = () => {};
  /** Local notifications' start-up (set by the notification service). */
  static initNotifications: () => Promise<void> = async () => {};

  private static linkSubscription: (() => void) | undefined;

  static get storage(): KeyValueStore {
    if (!App.localStorage) throw new Error('key-value store not open');
    return App.localStorage;
  }

  /** The app version whose update notice the user dismissed, if any. */
  static get lastIgnoredUpdate(): string | undefined {
    return App.storage.getString('dismiss_version');
  }

  /** The app version last reminded about by the background update check, if any. */
  static get lastSentNotificationVersionUpdate(): string | undefined {
    return App.storage.getString('dismiss_notif_version');
  }

  static sentNotificationVersionUpdate(): void {
    if (App.appData) App.storage.setString('dismiss_notif_version', App.appData.version);
  }

  private static openKeyValueStore(): void {
    App.localStorage = platform().keyValue;
  }

  private static ensureDeviceKey(): void {
    const store = App.storage;
    let key = store.getBigInt('devicekey');
    if (key === undefined) {
      const nowMicros = BigInt(Date.now()) * 1000n;
      key = makeDeviceKey(nowMicros, Math.floor(Math.random() * 1000000));
      store.setBigInt('devicekey', key);
    }
    App.deviceKey = key;
  }

  private static readAppInfo(): void {
    const info = platform().appInfo;
    App.version = info.version();
    App.code = info.buildNumber();
  }

  static async init(): Promise<void> {
    App.openKeyValueStore();
    App.ensureDeviceKey();
    if (App.storage.getBool('exists') === true) App.firstTimeUser.value = false;
    App.readAppInfo();

    const links = platform().appLinks;
    const initial = await links.getInitialLink();
    if (initial) {
      const action = App.handleAppLinkUri(initial);
      if (action) App.pendingLinkAction = () => App.goToHomepage(action);
    }
    App.linkSubscription?.();
    App.linkSubscription = links.onLink((link) => {
      const action = App.handleAppLinkUri(link);
      if (action) App.goToHomepage(action);
    });

    await App.initNotifications();
    await platform().push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  /** The background push handler's start-up: store, device key, version. */
  static async lightInit(): Promise<void> {
    App.openKeyValueStore();
    App.ensureDeviceKey();
    App.readAppInfo();
  }

  /** Shares a text through the share sheet, unless it comes too soon after the last share. */
  static share(context: ViewContext, text: string, data: ShareData): void {
    // Logged before the limit, so refused shares are counted too.
    void FALog.logShare(data.contentType, data.itemId);
    const now = Date.now();
    const limiter = { lastShareTime: App.lastShareTime, cooldown: App.shareCooldown };
    if (shareRefused(limiter, now)) {
      context.notices.show('info', SHARE_REFUSED_TEXT);
      return;
    }
    void platform()
      .share.share(text)
      .catch(() => {});
    const next = afterShare(limiter, now);
    App.shareCooldown = next.cooldown;
    App.lastShareTime = next.lastShareTime;
  }

  /** The app's page in the app store: the store app when there is one, else its web page. */
  static async openStore(): Promise<void> {
    const p = platform();
    const id = p.appInfo.packageName();
    try {
      await p.urls.open(`market://details?id=${id}`);
    } catch {
      await p.urls.open(`${config.storeWebUrl}${encodeURIComponent(id)}`).catch(() => {});
    }
  }

  static setNotFirstTimeUser(): void {
    // A store that refuses the write (a full browser storage) must not keep the customer out.
    try {
      App.storage.setBool('exists', true);
    } catch (e) {
      platform().crash.recordError(e, e instanceof Error ? e.stack : undefined);
    }
    App.firstTimeUser.value = false;
  }

  /** Test support: forget everything this process learnt. */
  static resetForTests(): void {
    App.localStorage = undefined;
    App.version = '';
    App.code = '';
    App.deviceKey = undefined;
    App.firstTimeUser.value = true;
    App.notifyUpdate.value = false;
    App.appState.value = 'resumed';
    App.pendingLinkAction = undefined;
    App.appData = undefined;
    App.lastShareTime = undefined;
    App.shareCooldown = config.shareCooldownMs;
    App.linkSubscription?.();
    App.linkSubscription = undefined;
  }
}
