// Start-up, in its fixed order; the root view is shown when it completes.
import { config } from './config';
import { platform } from './platform';
import { startAnalytics } from './tools/analytics';
import { App } from './tools/app';
import { settleAtStart } from './tools/checkout/settle';
import { TOKEN_KEY } from './tools/network_request';
import { NotificationNotifier } from './tools/notification_notifier';
import { _firebaseMessagingBackgroundHandler, callbackDispatcher, NotificationService, UPDATE_CHECK_TASK } from './tools/notification_service';

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** Hermes' own promise rejection tracker (React Native turns it on only in development). */
export interface HermesLike {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface ErrorUtilsLike {
  getGlobalHandler?: () => ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
}

/** Uncaught errors become non-fatal crash reports and the app goes on. */
export function routeErrorsToCrashReports(): void {
  const record = (error: unknown) => {
    platform().crash.recordError(error, error instanceof Error ? error.stack : undefined);
  };
  const g = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesLike;
    addEventListener?: (t: string, l: (e: unknown) => void) => void;
  };
  g.ErrorUtils?.setGlobalHandler((error) => record(error));
  // React Native has no unhandledrejection event; on Hermes the engine tells us, release builds included.
  const hermes = g.HermesInternal;
  if (hermes?.enablePromiseRejectionTracker && (hermes.hasPromise?.() ?? true)) {
    hermes.enablePromiseRejectionTracker({ allRejections: true, onUnhandled: (_id, rejection) => record(rejection), onHandled: () => {} });
  }
  g.addEventListener?.('unhandledrejection', (event) => {
    const e = event as { reason?: unknown; preventDefault?: () => void };
    e.preventDefault?.();
    record(e.reason);
  });
  g.addEventListener?.('error', (event) => {
    const e = event as { error?: unknown; preventDefault?: () => void };
    e.preventDefault?.();
    record(e.error);
  });
}

/** The start-up sequence; `show` hands the root view to the toolkit. */
export async function main(show: () => void): Promise<void> {
  const p = platform();
  void p.background.registerDispatcher(UPDATE_CHECK_TASK, callbackDispatcher);
  await p.push.initializeApp(config.firebase);
  routeErrorsToCrashReports();
  p.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  void NotificationNotifier.setupInteractedMessage();
  App.initNotifications = () => NotificationService.init();
  await App.init();
  await startAnalytics(App.storage.getBool('consent'));
  show();
  // Orders an earlier run left undecided are settled once signed in, off the first screen's path.
  void settleOrdersAtStart().catch((e: unknown) => p.crash.recordError(e));
}

async function settleOrdersAtStart(): Promise<void> {
  if (((await platform().secure.get(TOKEN_KEY)) ?? '') === '') return;
  await settleAtStart();
}
