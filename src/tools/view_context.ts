// What the app's operations take as their "context": where a notice shows and
// whether the caller's view is still there. Pages build one from their tab
// stack's navigation handle; services may raise notices without holding a view.

export type NoticeKind = 'error' | 'info' | 'success';

export interface NoticeSink {
  show(kind: NoticeKind, text: string): void;
}

export interface ViewContext {
  /** False once the view that made this context is gone. */
  readonly mounted: boolean;
  /** The navigation handle of the tab stack the caller sits in, when it has one. */
  readonly navigation?: unknown;
  readonly notices: NoticeSink;
}

/** A context for code that has no view of its own (tests, background work). */
export function detachedContext(notices: NoticeSink = { show: () => {} }): ViewContext {
  return { mounted: true, notices };
}
