// Push messages: the one that opened the app and those that bring it back.
import { platform } from '../platform';
import type { PushMessage } from '../platform';
import { ChangeNotifier } from './change_notifier';
import type { ViewContext } from './view_context';

export class NotificationNotifier extends ChangeNotifier {
  constructor(readonly context?: ViewContext) {
    super();
  }

  /** Called for a message the user tapped (set once the link handling exists). */
  static onInteracted: (message: PushMessage) => void = () => {};

  static async setupInteractedMessage(): Promise<void> {
    const push = platform().push;
    const initial = await push.getInitialMessage();
    if (initial) NotificationNotifier.onInteracted(initial);
    push.onMessageOpenedApp((m) => NotificationNotifier.onInteracted(m));
  }
}
