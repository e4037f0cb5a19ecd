// The blocking loading overlay, for logic that holds no view: the view layer
// installs the real overlay (openLoadingScreen) at start.
import type { ViewContext } from './view_context';

export interface LoadingOverlay {
  close(): void;
}

type Opener = (context: ViewContext) => LoadingOverlay;

let opener: Opener = () => ({ close: () => {} });

export function setLoadingOverlayOpener(open: Opener): void {
  opener = open;
}

export function openLoadingOverlay(context: ViewContext): LoadingOverlay {
  return opener(context);
}
