// The six channels push messages are shown on, and the kinds of message they
// stand for. The notification settings page lists the same table.
import type { ChannelImportance, LocalNotificationChannel } from '../platform';
import { NotificationChannel } from './notification_service';

/** The channel a message names; info stands for the fallback channel. */
export enum NotificationType {
  info = 'info',
  campaign = 'campaign',
  blogPosts = 'blogPosts',
  newProducts = 'newProducts',
  orderStatus = 'orderStatus',
  customerSupport = 'customerSupport',
  appFeatures = 'appFeatures',
}

export class GeneralNotificationChannel {
  private _androidChannel: LocalNotificationChannel | undefined;
  private _channel: NotificationChannel | undefined;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly importance: ChannelImportance,
    /** The kind of message this channel carries. */
    readonly type: NotificationType,
  ) {}

  /** The platform channel: sound, vibration and badge on, no lights. */
  get androidChannel(): LocalNotificationChannel {
    this._androidChannel ??= { id: this.id, name: this.name, description: this.description, importance: this.importance };
    return this._androidChannel;
  }

  /** The local channel messages of this kind are shown on. */
  get channel(): NotificationChannel {
    this._channel ??= new NotificationChannel(this.id, this.name, this.description);
    return this._channel;
  }
}

export const campaignNotificationChannel = new GeneralNotificationChannel('campaign', 'Campanhas', 'Campanhas Promocionais', 'default', NotificationType.campaign);
export const blogpostNotificationChannel = new GeneralNotificationChannel('blog_posts', 'Artigos de Blog', 'Artigos de Blog Novos', 'default', NotificationType.blogPosts);
export const newproductsNotificationChannel = new GeneralNotificationChannel('new_products', 'Novidades de Produtos', 'Produtos Novos', 'default', NotificationType.newProducts);
export const orderstatusNotificationChannel = new GeneralNotificationChannel('order_status', 'Estado de Encomendas', 'Alterações de estado de encomendas', 'high', NotificationType.orderStatus);
export const customersupportNotificationChannel = new GeneralNotificationChannel(
  'customer_support',
  'Apoio ao Cliente',
  'Comunicações de RMA e Apoio ao Cliente',
  'high',
  NotificationType.customerSupport,
);
export const appfeaturesNotificationChannel = new GeneralNotificationChannel('app_features', 'Novidades da App', 'Novas Funções e Atualizações da App', 'default', NotificationType.appFeatures);

/** The push channels in the order they are created and listed. */
export const pushNotificationChannels: readonly GeneralNotificationChannel[] = [
  campaignNotificationChannel,
  blogpostNotificationChannel,
  newproductsNotificationChannel,
  orderstatusNotificationChannel,
  customersupportNotificationChannel,
  appfeaturesNotificationChannel,
];

/** The push channel a message's "channel" names, if it names one of the six. */
export function pushChannelOf(id: unknown): GeneralNotificationChannel | undefined {
  return pushNotificationChannels.find((c) => c.id === id);
}
