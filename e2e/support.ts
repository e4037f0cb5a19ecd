// Browser tests: the web build in Debian's Chromium against the stand-ins.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { hostSettingsOf, serveWebBuild, startStandIns, type StandIns } from '../servers';
import { overrideConfig } from '../src/config';

/** The web build's address, with its trailing slash; set by `startRoad()`. */
export let APP_URL = '';
export const SHOTS = path.resolve(__dirname, '..', 'reports', 'screenshots');

/** Chromium from CHROMIUM_PATH or the PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Road {
  servers: StandIns;
  /** The web build's address, with its trailing slash. */
  url: string;
  browser: Browser;
  close(): Promise<void>;
  /** A new page; `scheme` picks the system colour scheme. */
  /** `session` holds the stand-in secure store's texts (the sign-in token). */
  /** `firstStart` leaves out the stored "exists", so onboarding shows. */
  /** `clock` starts the page's clock at that moment (it then runs on); `timezoneId` is the phone's zone. */
  open(options?: {
    scheme?: 'light' | 'dark';
    storage?: Record<string, string>;
    session?: Record<string, string>;
    url?: string;
    firstStart?: boolean;
    clock?: number;
    timezoneId?: string;
  }): Promise<{ page: Page; context: BrowserContext }>;
}

export async function startRoad(): Promise<Road> {
  const dist = path.resolve(__dirname, '..', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('web build missing: run npm run export:web');
  // Free ports of their own, so roads run side by side; the page is told them as it starts.
  const servers = await startStandIns();
  const hosts = hostSettingsOf(servers);
  // Stand-in replies that name other hosts (picture addresses) read them here.
  overrideConfig(hosts);
  const web: http.Server = await serveWebBuild(dist, 0, hosts);
  const url = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`;
  APP_URL = url;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  fs.mkdirSync(SHOTS, { recursive: true });
  return {
    servers,
    url,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 892 },
        colorScheme: options.scheme ?? 'light',
        deviceScaleFactor: 1,
        ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
      });
      if (options.clock !== undefined) await context.clock.install({ time: options.clock });
      const storage = options.firstStart ? { ...options.storage } : { exists: JSON.stringify({ t: 'b', v: true }), ...options.storage };
      // Values written as the stand-in key-value store writes them.
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) window.localStorage.setItem('vt:' + k, v);
      }, storage);
      if (options.session) {
        await context.addInitScript((entries: Record<string, string>) => {
          for (const [k, v] of Object.entries(entries)) window.sessionStorage.setItem('vt:' + k, v);
        }, options.session);
      }
      const page = await context.newPage();
      await page.goto(options.url ?? url);
      return { page, context };
    },
    async close() {
      await browser.close();
      await new Promise<void>((r) => web.close(() => r()));
      await servers.close();
    },
  };
}

/** Motion that never ends by design: the gloss over loading placeholders, the introduction's drawings. */
const ENDLESS = '[data-testid="shimmer-gloss"], [data-testid^="onboarding-graphic-"]';

/**
 * Nothing on the page moves: over a few frames in a row no node, style or text
 * changed and no animation that ends is running. Fades, slides, scrolls and
 * re-renders after a reply are over (endless motion does not count).
 */
export async function settled(page: Page, timeout = 15000): Promise<void> {
  await page.evaluate(`(${STILL_SCRIPT})(5, ${timeout}, ${JSON.stringify(ENDLESS)})`);
}

// Plain text, so that the compiler's helpers for named functions never reach the page.
const STILL_SCRIPT = `async (frames, timeout, endless) => {
  const start = performance.now();
  let changed = false;
  const moves = (node) => {
    const el = node.nodeType === 1 ? node : node.parentElement;
    return !el || !el.closest(endless);
  };
  const observer = new MutationObserver((records) => {
    if (records.some((r) => moves(r.target))) changed = true;
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const scrolled = (e) => { if (e.target === document || moves(e.target)) changed = true; };
  document.addEventListener('scroll', scrolled, { capture: true, passive: true });
  try {
    for (let still = 0; still < frames; ) {
      await new Promise((r) => requestAnimationFrame(r));
      const moving = changed || document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().endTime !== Infinity && (!a.effect.target || moves(a.effect.target)));
      changed = false;
      still = moving ? 0 : still + 1;
      if (performance.now() - start > timeout) throw new Error('the page was still moving after ' + timeout + ' ms');
    }
  } finally {
    observer.disconnect();
    document.removeEventListener('scroll', scrolled, { capture: true });
  }
}`;

/** The cart verifications the shop has been asked for so far. */
export function cartChecks(servers: StandIns): number {
  return servers.shop.requests('/compras2.php').filter((r) => (r.body as { verifyCart?: unknown } | undefined)?.verifyCart === '1').length;
}

/** No floating notice shows: those shown have had their time and left. */
export async function noticesGone(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid^="notice-"]') === null, undefined, { timeout });
}

/** Waits until `done` holds in this process (a stand-in saw a request, say); fails naming `what`. */
export async function until(done: () => boolean, what: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (!done()) {
    if (Date.now() > end) throw new Error(`gave up after ${timeout} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Values as the stand-in key-value store writes them (see src/platform/local/key_value.ts). */
export const stored = {
  bool: (v: boolean) => JSON.stringify({ t: 'b', v }),
  int: (v: number) => JSON.stringify({ t: 'i', v }),
  list: (v: string[]) => JSON.stringify({ t: 'l', v }),
};

/** In the checkout sheet: home delivery to the customer's saved address `index`, on to the payment step. */
export async function chooseSavedAddress(page: Page, index = 1): Promise<void> {
  await page.getByText('Em Casa', { exact: true }).click();
  await page.getByText('Escolher Morada', { exact: true }).click();
  await page.getByTestId(`saved-address-${index}`).click();
  await page.getByText('Definir Morada').click();
  await page.getByText('Pagamento', { exact: true }).waitFor();
}
