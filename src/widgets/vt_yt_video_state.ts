// What the embedded video needs of its page: whether the page is in focus, and
// a list of callbacks the page runs when it loses focus.
import { useEffect } from 'react';
import type { ValueNotifier } from '../tools/change_notifier';

export interface PageFocusController {
  inFocus: ValueNotifier<boolean>;
  outOfFocusCallbacks: (() => void)[];
}

export const VIDEO_ASPECT = 16 / 9;

/** Pauses the video when the page goes out of focus; the callback stays for the page's life. */
export function usePauseOutOfFocus(controller: PageFocusController, pause: () => void): void {
  useEffect(() => {
    controller.outOfFocusCallbacks.push(() => {
      if (controller.inFocus.value !== true) pause();
    });
    // Registered once per player: the page keeps the callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
}
