// The system back button of the web build: the browser's back. One history
// entry of our own catches it, so a back press does what Android's back does
// (close the top layer or page) instead of leaving the app.
const handlers: (() => boolean)[] = [];
const GUARD = { vortecaBack: true };
let installed = false;
let leaving = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    // Catch the next back too, then ask the handlers, newest first.
    window.history.pushState(GUARD, '');
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  });
}

/** Listens to the back button; a handler that returns true keeps the press. Gives the remover. */
export function onSystemBack(handler: () => boolean): { remove(): void } {
  install();
  handlers.push(handler);
  return {
    remove: () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    },
  };
}

/** Leaves the app the way the browser would: back past our own entry. */
export function exitApp(): void {
  if (typeof window === 'undefined') return;
  leaving = true;
  window.history.go(-2);
}
