// The web build: stand-ins wired to the browser where it has the facility.
import { createLocalPlatform } from './local';
import { webStorageBacking } from './local/key_value';
import './local/klarna_view';
import { askInSheet } from './local/paypal_sheet';
import type { PickedImage, Platform } from './ports';

function initialLinkFromLocation(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname.startsWith('/link/') ? window.location.href : null;
}

/** The browser's file chooser, several pictures at once. */
function pickInBrowser(): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      resolve(files.map((f) => ({ uri: URL.createObjectURL(f), size: f.size, name: f.name, mimeType: f.type })));
    });
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

export function createPlatform(): Platform {
  const hasStorage = typeof window !== 'undefined' && !!window.localStorage;
  const local = createLocalPlatform({
    keyValue: hasStorage ? webStorageBacking(window.localStorage) : undefined,
    // The web build is a demo: the token lives in sessionStorage, gone with the tab.
    secure: hasStorage ? webStorageBacking(window.sessionStorage) : undefined,
    initialLink: initialLinkFromLocation(),
    openInBrowser: (url) => {
      if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
    },
    pickInBrowser: typeof document !== 'undefined' ? pickInBrowser : undefined,
  });
  // The web build asks the customer in a small sheet; tests set the answer instead.
  local.paypal.ask = askInSheet;
  return local;
}
