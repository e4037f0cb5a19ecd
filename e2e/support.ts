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
  open(options?: { scheme?: 'light' | 'dark'; storage?: Record<string, string>; session?: Record<string, string>; url?: string; firstStart?: boolean }): Promise<{ page: Page; context: BrowserContext }>;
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
      const context = await browser.newContext({ viewport: { width: 412, height: 892 }, colorScheme: options.scheme ?? 'light', deviceScaleFactor: 1 });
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
