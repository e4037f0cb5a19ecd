// The web build: stand-ins wired to the browser where it has the facility.
import { config } from '../config';
import { BrowserLocation, createLocalPlatform, LocalPictureFiles } from './local';
import { downloadInBrowser } from './local/browser_download';
import { chooseGoogleAccountInPage } from './local/google_chooser_web';
import { webStorageBacking } from './local/key_value';
import { exposePushHook, WebNotifications } from './local/web_notifications';
import './local/klarna_view';
import { askInSheet } from './local/paypal_sheet';
import { PaperDatePicker } from './paper_date_picker';
import type { PickedImage, Platform } from './ports';
import { shareInBrowser } from './web_share';

// The page address is the app link: the web build serves it for the content
// host, where share links point.
function initialLinkFromLocation(): string | null {
  if (typeof window === 'undefined') return null;
  const { pathname, search } = window.location;
  return pathname.startsWith('/link/') ? `${config.contentHost}${pathname}${search}` : null;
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

/** A picked file's bytes in Base64, through its blob address. */
async function readInBrowser(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read ${uri}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read ${uri}`));
    reader.readAsDataURL(blob);
  });
}

export function createPlatform(): Platform {
  const hasStorage = typeof window !== 'undefined' && !!window.localStorage;
  const pictureFiles = new LocalPictureFiles();
  const local = createLocalPlatform({
    pictureFiles,
    localNotifications: typeof document !== 'undefined' ? new WebNotifications(pictureFiles) : undefined,
    keyValue: hasStorage ? webStorageBacking(window.localStorage) : undefined,
    // The web build is a demo: the token lives in sessionStorage, gone with the tab.
    secure: hasStorage ? webStorageBacking(window.sessionStorage) : undefined,
    initialLink: initialLinkFromLocation(),
    openInBrowser: (url) => {
      if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
    },
    pickInBrowser: typeof document !== 'undefined' ? pickInBrowser : undefined,
    // The identity stand-in lives beside the content stand-in.
    chooseGoogleAccount: typeof document !== 'undefined' ? chooseGoogleAccountInPage(config.contentHost) : undefined,
    shareInBrowser: typeof document !== 'undefined' ? shareInBrowser : undefined,
    readInBrowser: typeof fetch !== 'undefined' ? readInBrowser : undefined,
    downloadInBrowser: typeof document !== 'undefined' ? downloadInBrowser : undefined,
  });
  // The web build asks the customer in a small sheet; tests set the answer instead.
  local.paypal.ask = askInSheet;
  if (typeof window !== 'undefined') exposePushHook(local.push);
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav) local.appInfo.device = { browser: nav.userAgent, language: nav.language, platform: 'web' };
  // The same date picker as on Android: it runs in the browser too.
  return { ...local, location: new BrowserLocation(nav?.geolocation, nav?.permissions), datePicker: new PaperDatePicker() };
}
