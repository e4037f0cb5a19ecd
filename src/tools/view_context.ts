// What the app's operations take as their "context": where a notice shows,
// which navigator a page goes on, and whether the caller's view is still there.
// Pages build one from their stack's navigation handle; services may raise
// notices without holding a view (the app-wide host shows them).

export type NoticeKind = 'error' | 'info' | 'success';

export interface NoticeSink {
  /** Queues a floating notice; `durationMs` defaults to the notice's own; `onTap` runs when it is tapped. */
  show(kind: NoticeKind, text: string, durationMs?: number, onTap?: () => void): void;
}

/** The navigator a view sits in: a tab's stack, or the root stack above the tabs. */
export interface NavigatorHandle {
  canPop(): boolean;
  pop(): void;
  /** Pops until the first route is on top. */
  popToFirst(): void;
  /** Pushes a route of this navigator by name (pages use the view layer's pushPage). */
  pushRoute(name: string, params?: Record<string, unknown>): void;
}

export interface ViewContext {
  /** False once the view that made this context is gone. */
  readonly mounted: boolean;
  /** The navigation handle of the stack the caller sits in, when it has one. */
  readonly navigation?: NavigatorHandle;
  readonly notices: NoticeSink;
}

let appWideNotices: NoticeSink = { show: () => {} };

/** The app-wide notice host registers itself here at start-up. */
export function setAppNotices(sink: NoticeSink): void {
  appWideNotices = sink;
}

/** Notices raised without a view go to the app-wide host. */
export const appNotices: NoticeSink = {
  show: (kind, text, durationMs, onTap) => appWideNotices.show(kind, text, durationMs, onTap),
};

/** A context for code that has no view of its own (tests, background work). */
export function detachedContext(notices: NoticeSink = appNotices): ViewContext {
  return { mounted: true, notices };
}
