// The web build: stand-ins wired to the browser where it has the facility.
import { createLocalPlatform } from './local';
import { webStorageBacking } from './local/key_value';
import type { Platform } from './ports';

function initialLinkFromLocation(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname.startsWith('/link/') ? window.location.href : null;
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
  });
  return local;
}
