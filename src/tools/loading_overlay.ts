// The blocking loading overlay, for logic that holds no view: the root view
// installs the real overlay (openLoadingScreen) at start.
import { pageHook } from './page_hooks';
import type { ViewContext } from './view_context';

export interface LoadingOverlay {
  close(): void;
}

type Opener = (context: ViewContext) => LoadingOverlay;

const overlay = pageHook<Opener>('the loading overlay', () => ({ close: () => {} }));

export function setLoadingOverlayOpener(open: Opener): void {
  overlay.install(open);
}

export function openLoadingOverlay(context: ViewContext): LoadingOverlay {
  return overlay.call(context);
}
