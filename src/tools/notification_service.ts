// Local notifications, the pictures of push messages, and the two entry points
// that run in the platform's background context (update check, background push).
import { config } from '../config';
import { platform } from '../platform';
import type { BigPicture, LocalNotificationChannel, PushMessage } from '../platform';
import { App, AppData } from './app';
import { NotificationType } from './notification_channels';
import { underDeadline } from './deadline';
import { FETCH_ERROR_TEXT, FetchError } from './network_request';
import { NotificationNotifier } from './notification_notifier';

export const UPDATE_CHECK_TASK = 'vt.task.updateCheck';
export const UPDATE_TITLE = 'Nova Versão da Aplicação Vorteca';
export const UPDATE_BODY = 'Atualize a Aplicação para ter a melhor experiência';
export const UPDATE_PAYLOAD = 'update';
/** Reminders come only once a new version has been out longer than this. */
const UPDATE_MIN_DAYS = 5;

/** How a notification is shown: its channel and, with a picture, the expanded look. */
export interface NotificationDetails {
  channel: LocalNotificationChannel;
  bigPicture?: BigPicture;
}

function report(error: unknown): void {
  platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
}

/** The payload read as a JSON object, or nothing. */
export function payloadData(payload: string | undefined): Record<string, unknown> | undefined {
  if (payload === undefined || payload === '') return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A plain GET (none of the server client's envelope) read whole by `read`
 * under one deadline: a body that stalls after the headers fails it too.
 */
async function plainGet<T>(url: string, read: (response: Response) => Promise<T>): Promise<T> {
  return underDeadline(
    async (signal) => read(await fetch(url, { method: 'GET', signal })),
    () => new FetchError(`request timed out after ${config.requestTimeoutMs} ms`),
  );
}

const PICTURE_EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/**
 * Downloads a message's picture into a file of its own (one per notification
 * id, so two messages never share one). Only a 2xx reply with an image type
 * counts; anything else fails, and the message is shown without a picture.
 */
export async function _downloadAndSaveFile(address: string, id: number): Promise<string> {
  const { type, bytes } = await plainGet(address, async (response) => {
    if (response.status < 200 || response.status > 299) throw new FetchError(`picture: status ${response.status}`);
    const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!type.startsWith('image/')) throw new FetchError(`picture: not an image (${type || 'no type'})`);
    return { type, bytes: new Uint8Array(await response.arrayBuffer()) };
  });
  if (bytes.length === 0) throw new FetchError('picture: empty');
  return platform().pictureFiles.write(`notification-${id}.${PICTURE_EXTENSIONS[type] ?? 'img'}`, bytes);
}

let imageChannels: Record<NotificationType, LocalNotificationChannel> | undefined;

/** The channel of a picture notification, by the message's kind (made on first use: the modules import each other). */
function imageChannelOf(type: NotificationType): LocalNotificationChannel {
  imageChannels ??= {
  [NotificationType.info]: { id: 'vorteca-info', name: 'Informações', description: 'Informações Gerais', importance: 'default' },
  [NotificationType.campaign]: { id: 'campaign', name: 'Campanhas', description: 'Campanhas Promocionais', importance: 'default' },
  [NotificationType.blogPosts]: { id: 'blog_posts', name: 'Artigos de Blog', description: 'Artigos de Blog Novos', importance: 'default' },
  [NotificationType.newProducts]: { id: 'new_products', name: 'Novidades de Produtos', description: 'Produtos Novos', importance: 'default' },
  [NotificationType.orderStatus]: { id: 'order_status', name: 'Estado de Encomendas', description: 'Alterações de estado de encomendas', importance: 'default' },
  [NotificationType.customerSupport]: { id: 'customer_support', name: 'Apoio ao Cliente', description: 'Comunicações de RMA e Apoio ao Cliente', importance: 'default' },
  [NotificationType.appFeatures]: { id: 'app_features', name: 'Novidades da App', description: 'Novas Funções e Atualizações da App', importance: 'default' },
  };
  return imageChannels[type];
}

/** One Android channel with its default notification details. */
export class NotificationChannel {
  readonly notifDetails: NotificationDetails;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
  ) {
    this.notifDetails = { channel: { id, name, description, importance: 'default' } };
  }

  /** Shows a notification; a JSON payload is reported as shown in the foreground. */
  async createNotification(options: { title: string; body: string; id: number; payload?: string; details?: NotificationDetails }): Promise<void> {
    const data = payloadData(options.payload);
    if (data) void NotificationNotifier.pingNotificationShow(data, 'foreground');
    const details = options.details ?? this.notifDetails;
    await platform().localNotifications.show({
      id: options.id,
      channel: details.channel,
      title: options.title,
      body: options.body,
      payload: options.payload,
      bigPicture: details.bigPicture,
    });
  }

  /** Big-picture details for a message; fails when the picture can't be had. */
  async createImageDetails(body: string, type: NotificationType, address: string, title: string, id: number): Promise<NotificationDetails> {
    const file = await _downloadAndSaveFile(address, id);
    return { channel: imageChannelOf(type), bigPicture: { file, title, summary: body } };
  }
}

export class NotificationService {
  private static _info: NotificationChannel | undefined;
  private static _updates: NotificationChannel | undefined;

  /** Fallback channel of messages that name none of the push channels. */
  static get infoNotificationChannel(): NotificationChannel {
    NotificationService._info ??= new NotificationChannel('vorteca-info', 'Vorteca Info', 'Informações Vorteca');
    return NotificationService._info;
  }

  static get updatesNotificationChannel(): NotificationChannel {
    NotificationService._updates ??= new NotificationChannel('vorteca-app-updates', 'Atualizações da Aplicação', 'Lembretes e Informações sobre Atualizações da Aplicação');
    return NotificationService._updates;
  }

  /** Prepares local notifications with the app's small icon and the tap handler. */
  static async init(): Promise<void> {
    await platform().localNotifications.init({
      smallIcon: 'app_icon',
      onTap: (payload) => NotificationService.selectNotification(payload),
    });
  }

  /** A tap on one of the app's notifications: a message's data opens its link. */
  static selectNotification(payload: string | undefined): void {
    const data = payloadData(payload);
    if (data) NotificationNotifier.handleRemoteNotificationMessageData(data, 'foreground');
  }

  /** A notification id: uniform in 0 ≤ n < 2^31 − 1. */
  static randomID(): number {
    return Math.floor(Math.random() * 2147483647);
  }
}

/** Version texts compared part by part as numbers ("1.10.0" is after "1.9.0"). */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('+')[0].split('.').map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Reads the live configuration's version record and reminds of a new version once. */
export async function updateCheck(): Promise<void> {
  const text = await plainGet(`${config.contentHost}/api/live?version=${App.version}`, (response) => {
    if (response.status <= 199 || response.status > 400) throw new FetchError(FETCH_ERROR_TEXT);
    return response.text();
  });
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = {};
  }
  const map = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const appData = AppData.parse(map.app ?? {});
  App.appData = appData;
  const reminded = App.lastSentNotificationVersionUpdate;
  // A reminder per new version: only a version newer than the last one reminded about.
  if (appData.daysSince > UPDATE_MIN_DAYS && (reminded === undefined || compareVersions(appData.version, reminded) > 0)) {
    await NotificationService.updatesNotificationChannel.createNotification({
      title: UPDATE_TITLE,
      body: UPDATE_BODY,
      id: NotificationService.randomID(),
      payload: UPDATE_PAYLOAD,
    });
    App.sentNotificationVersionUpdate();
  }
}

/** Entry of background tasks: runs the named task in its own context. */
export async function callbackDispatcher(taskName: string): Promise<boolean> {
  await App.init();
  if (taskName === UPDATE_CHECK_TASK) await updateCheck();
  return true;
}

/** Push messages that arrive while the app is in the background: the system shows them; we report them. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const push = platform().push;
  await push.initializeApp(config.firebase);
  await App.lightInit();
  if (NotificationNotifier.pushToken === undefined) {
    try {
      NotificationNotifier.pushToken = await push.getToken();
    } catch (e) {
      report(e);
    }
  }
  // Waited for: the background context may end as soon as this returns.
  await NotificationNotifier.pingNotificationShow(message.data, 'background');
}
