// The local-notifications port over notifee.
import notifee, { AndroidImportance, AndroidStyle, EventType, type Event } from '@notifee/react-native';
import type { LocalNotificationChannel, LocalNotifications } from '../ports';

function channelSettings(channel: LocalNotificationChannel) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
    sound: 'default',
    vibration: true,
    badge: true,
    lights: false,
  };
}

let smallIcon = 'app_icon';

// A tap that starts the app may come both as an event and as the initial
// notification: each notification opens once.
const tapped = new Set<string>();

function firstTapOn(id: string | undefined): boolean {
  if (id === undefined) return true;
  if (tapped.has(id)) return false;
  tapped.add(id);
  return true;
}

function payloadOf(data: Record<string, unknown> | undefined): string | undefined {
  const payload = data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

export const androidLocalNotifications: LocalNotifications = {
  async init(options) {
    smallIcon = options.smallIcon;
    const onEvent = async ({ type, detail }: Event) => {
      if (type === EventType.PRESS && firstTapOn(detail.notification?.id)) options.onTap(payloadOf(detail.notification?.data));
    };
    notifee.onForegroundEvent((event) => void onEvent(event));
    // A tap while the app sits in the background comes as a background event.
    notifee.onBackgroundEvent(onEvent);
  },
  async initialTap() {
    const initial = await notifee.getInitialNotification();
    if (!initial || !firstTapOn(initial.notification.id)) return null;
    return { payload: payloadOf(initial.notification.data) };
  },
  async createChannel(channel) {
    await notifee.createChannel(channelSettings(channel));
  },
  async show(request) {
    // A channel is made only once: the user's later changes to it stay.
    if (!(await notifee.isChannelCreated(request.channel.id))) await notifee.createChannel(channelSettings(request.channel));
    const picture = request.bigPicture;
    await notifee.displayNotification({
      id: String(request.id),
      title: request.title,
      body: request.body,
      data: request.payload !== undefined ? { payload: request.payload } : undefined,
      android: {
        channelId: request.channel.id,
        smallIcon,
        pressAction: { id: 'default' },
        style: picture
          ? {
              type: AndroidStyle.BIGPICTURE,
              picture: picture.file,
              title: picture.title,
              summary: picture.summary,
              largeIcon: null,
            }
          : undefined,
      },
    });
  },
  openChannelSettings: (channelId) => notifee.openNotificationSettings(channelId),
};

/** Forgets the taps seen, for tests. */
export function resetTapsForTests(): void {
  tapped.clear();
}
