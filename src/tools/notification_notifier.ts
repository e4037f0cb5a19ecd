// Push messages: the permission, the device's registration with the shop, the
// six channels, messages shown while the app is open, the reports of shown and
// opened messages, and the link a tapped message carries.
import { config } from '../config';
import { platform } from '../platform';
import type { PushMessage } from '../platform';
import { App } from './app';
import { ChangeNotifier } from './change_notifier';
import { runLink } from './link_runner';
import { openLoadingOverlay } from './loading_overlay';
import { NetworkService, TOKEN_KEY } from './network_request';
import { NotificationType, pushChannelOf, pushNotificationChannels } from './notification_channels';
import { NotificationService, type NotificationChannel, type NotificationDetails } from './notification_service';
import { goToHomepage } from './tab_navigation';
import { detachedContext, type ViewContext } from './view_context';

/** Where the app was when a message was shown or opened. */
export type MessageOrigin = 'foreground' | 'background' | 'closed';

type MessageData = Record<string, unknown>;

function report(error: unknown): void {
  platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The channel a message's data names, or the fallback channel. */
export function channelOfMessage(data: MessageData): { channel: NotificationChannel; type: NotificationType } {
  const push = pushChannelOf(data.channel);
  return push ? { channel: push.channel, type: push.type } : { channel: NotificationService.infoNotificationChannel, type: NotificationType.info };
}

export class NotificationNotifier extends ChangeNotifier {
  /** The current push token, sent as `notifToken`. */
  static pushToken: string | undefined;

  /** The answer of the last permission request, when one was given. */
  notificationSettings: boolean | undefined;
  permissionGranted = false;
  /** Resolves once registration, channels and the foreground listener are in place. */
  readonly ready: Promise<void>;
  private readonly subscriptions: (() => void)[] = [];

  constructor(readonly context: ViewContext = detachedContext()) {
    super();
    this.ready = this.init(this.context).catch(report);
  }

  async init(context: ViewContext): Promise<void> {
    const push = platform().push;
    this.permissionGranted = await push.hasPermission();
    await push.setAutoInitEnabled(true);
    try {
      await this.refreshToken();
      this.sendToken(context);
    } catch (e) {
      // No token yet: the channels and messages still work; a refresh registers later.
      report(e);
    }
    this.subscriptions.push(
      push.onTokenRefresh((token) => {
        NotificationNotifier.pushToken = token;
        this.sendToken(context);
      }),
    );
    await this.createNotificationChannels();
    this.subscriptions.push(push.onMessage((message) => void NotificationNotifier.showForegroundMessage(message).catch(report)));
    this.notifyListeners();
  }

  /** Asks for the permission under the loading overlay; false when no answer came. */
  async requestPermission(context: ViewContext, onResult: (granted: boolean) => void): Promise<boolean> {
    const overlay = openLoadingOverlay(context);
    try {
      let settings: boolean | undefined;
      try {
        settings = await platform().push.requestPermission();
      } catch {
        settings = undefined;
      }
      this.notificationSettings = settings;
      if (settings === undefined) {
        onResult(false);
        return false;
      }
      this.permissionGranted = settings;
      onResult(this.permissionGranted);
      await this.refreshToken();
      this.sendToken(context);
      this.notifyListeners();
      return true;
    } finally {
      overlay.close();
    }
  }

  /** Sends the device registration; not waited for. */
  sendToken(context: ViewContext): void {
    NotificationNotifier.register(context).catch(report);
  }

  async refreshToken(): Promise<string> {
    NotificationNotifier.pushToken = await platform().push.getToken();
    return NotificationNotifier.pushToken;
  }

  /** After sign-in and sign-out: a fresh token, then the registration, waited for. */
  static async reevaluateToken(context: ViewContext): Promise<void> {
    NotificationNotifier.pushToken = await platform().push.getToken();
    await NotificationNotifier.register(context);
  }

  /** The registration: the token, the device key and whether this user wants messages. */
  private static async register(context: ViewContext): Promise<void> {
    const push = platform().push;
    // The stored token is the sign-in state; it is there before the user holder has read it.
    const signedIn = ((await platform().secure.get(TOKEN_KEY)) ?? '') !== '';
    const active = signedIn ? await push.hasPermission() : false;
    await NetworkService.of(context).post(`${config.shopHost}/client.php`, {
      setToken: '1',
      notifToken: NotificationNotifier.pushToken ?? null,
      deviceToken: App.deviceKey ?? null,
      active,
    });
  }

  async createNotificationChannels(): Promise<void> {
    const local = platform().localNotifications;
    for (const channel of pushNotificationChannels) await local.createChannel(channel.androidChannel);
  }

  /** A message that arrived while the app is open: shown on its channel when it has a notification part. */
  static async showForegroundMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const data = message.data ?? {};
    const { channel, type } = channelOfMessage(data);
    const title = notification.title ?? '';
    const body = notification.body ?? '';
    const id = NotificationService.randomID();
    let details: NotificationDetails | undefined;
    const image = data.image;
    if (typeof image === 'string' && image !== '') {
      try {
        details = await channel.createImageDetails(body, type, image, title, id);
      } catch {
        details = undefined;
      }
    }
    const payload = Object.keys(data).length === 0 ? '' : JSON.stringify(data);
    try {
      await channel.createNotification({ title, body, id, payload, details });
    } finally {
      // The notification holds its own copy of the picture once shown.
      if (details?.bigPicture) await platform().pictureFiles.remove(details.bigPicture.file).catch(report);
    }
  }

  /** The message that started the app, and those that bring it back from the background. */
  static async setupInteractedMessage(): Promise<void> {
    const { push, localNotifications } = platform();
    const initial = await push.getInitialMessage();
    if (initial) NotificationNotifier.handleRemoteNotificationMessage(initial, 'closed');
    // The app may also have been started by a tap on one of its own notifications.
    try {
      const tap = await localNotifications.initialTap();
      if (tap) NotificationService.selectNotification(tap.payload);
    } catch (e) {
      report(e);
    }
    push.onMessageOpenedApp((m) => NotificationNotifier.handleRemoteNotificationMessage(m, 'background'));
  }

  static handleRemoteNotificationMessage(message: PushMessage, type: MessageOrigin): void {
    if (message.data && Object.keys(message.data).length > 0) NotificationNotifier.handleRemoteNotificationMessageData(message.data, type);
  }

  /** A tapped or opening message: reported, then its link opened on "Home". */
  static handleRemoteNotificationMessageData(data: MessageData, type: MessageOrigin): void {
    void NotificationNotifier.pingNotificationClick(data, type);
    const link = text(data.link);
    if (link !== '') void goToHomepage({ redirect: (home) => runLink(home, link) });
  }

  /** Reports a message with an id; one without is never reported. The reply is not read. */
  static pingNotification(data: MessageData, type: MessageOrigin, click: boolean): Promise<void> {
    const id = text(data.id);
    if (id === '') return Promise.resolve();
    return NetworkService.contextlessPost({
      pingNotif: '1',
      notifID: id,
      notifToken: NotificationNotifier.pushToken ?? null,
      deviceToken: App.deviceKey ?? null,
      type,
      click,
    }).catch(report);
  }

  static pingNotificationShow(data: MessageData, type: MessageOrigin): Promise<void> {
    return NotificationNotifier.pingNotification(data, type, false);
  }

  static pingNotificationClick(data: MessageData, type: MessageOrigin): Promise<void> {
    return NotificationNotifier.pingNotification(data, type, true);
  }

  /** Opens the system settings page of one channel; a refusal does nothing visible. */
  static async openNotificationChannelSettings(channelId: string): Promise<void> {
    try {
      await platform().localNotifications.openChannelSettings(channelId);
    } catch {
      // the platform could not open it
    }
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }

  static resetForTests(): void {
    NotificationNotifier.pushToken = undefined;
  }
}
