// Local notifications and the background entry points.
import { platform } from '../platform';
import type { PushMessage } from '../platform';
import { App } from './app';

export const UPDATE_CHECK_TASK = 'vt.task.updateCheck';

export class NotificationService {
  /** Prepares local notifications with the app's small icon and the tap handler. */
  static async init(): Promise<void> {
    await platform().localNotifications.init({
      smallIcon: 'app_icon',
      onTap: (payload) => NotificationService.onTap(payload),
    });
  }

  /** Taps are routed once the link handling is in place. */
  static onTap: (payload: string | undefined) => void = () => {};
}

/** Entry of background tasks: runs the named task in its own context. */
export async function callbackDispatcher(): Promise<void> {
  await App.init();
}

/** Push messages that arrive while the app is in the background. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await App.lightInit();
}
