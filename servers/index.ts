// All stand-ins in one process. Tests start them on port 0, and so do the browser
// tests, whose web server hands the build their addresses; `npm start` uses the
// fixed ports the app's default build settings name.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createContentHost } from './content';
import type { Host } from './framework';
import { createImageHost } from './images';
import { createQueueHost } from './queue';
import { createShopHost } from './shop';
import { registerShopSupport } from './shop_support';
import { createState, type StandInState } from './state';
import { RUNTIME_HOSTS_GLOBAL, type HostSettings } from '../src/config';

export interface StandIns {
  shop: Host;
  content: Host;
  queue: Host;
  images: Host;
  state: StandInState;
  /** Addresses in the shape of the app's build settings. */
  hosts: { shopHost: string; contentHost: string; queueHost: string; imageHost: string };
  all(): Host[];
  clearFaults(): void;
  clearLogs(): void;
  close(): Promise<void>;
}

export interface StandInPorts {
  shop?: number;
  content?: number;
  queue?: number;
  images?: number;
}

export async function startStandIns(ports: StandInPorts = {}): Promise<StandIns> {
  const state = createState();
  const shop = createShopHost(state);
  const content = createContentHost(state);
  const queue = createQueueHost(state);
  const images = createImageHost();
  registerShopSupport(shop, state, images);
  await Promise.all([
    shop.listen(ports.shop ?? 0),
    content.listen(ports.content ?? 0),
    queue.listen(ports.queue ?? 0),
    images.listen(ports.images ?? 0),
  ]);
  const all = () => [shop, content, queue, images];
  return {
    shop,
    content,
    queue,
    images,
    state,
    hosts: { shopHost: shop.url, contentHost: content.url, queueHost: queue.url, imageHost: images.url },
    all,
    clearFaults: () => all().forEach((h) => h.clearFaults()),
    clearLogs: () => all().forEach((h) => h.clearLog()),
    close: async () => {
      await Promise.all(all().map((h) => h.close()));
    },
  };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** The script beside index.html that hands a web build its servers' addresses. */
export const HOSTS_SCRIPT = '/vorteca-hosts.js';

/**
 * Serves the web build, with every unknown path falling back to index.html.
 * With `hosts`, index.html first loads a small script that names them, which a
 * build exported with EXPO_PUBLIC_RUNTIME_HOSTS=1 reads as it starts.
 */
export function serveWebBuild(dir: string, port: number, hosts?: HostSettings): Promise<http.Server> {
  const root = path.resolve(dir);
  const script = hosts ? `globalThis.${RUNTIME_HOSTS_GLOBAL} = ${JSON.stringify(hosts)};\n` : undefined;
  let page: string | undefined;
  const server = http.createServer((req, res) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A broken escape in a pasted link: the app itself, as for any unknown path.
      urlPath = '/';
    }
    if (script !== undefined && urlPath === HOSTS_SCRIPT) {
      res.writeHead(200, { 'content-type': MIME['.js'], 'cache-control': 'no-store' });
      res.end(script);
      return;
    }
    // Everything that is not a file of the build (/link/product, /link/list…) is the app.
    let file = path.resolve(root, '.' + urlPath);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    if (script !== undefined && file === path.join(root, 'index.html')) {
      // Before every other script, so the addresses are there when the app reads its settings.
      page ??= fs.readFileSync(file, 'utf8').replace(/<head[^>]*>/i, (head) => `${head}<script src="${HOSTS_SCRIPT}"></script>`);
      res.end(page);
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** The web build's addresses for these stand-ins (the site pages live on the content host). */
export function hostSettingsOf(standIns: StandIns): HostSettings {
  return { ...standIns.hosts, siteHost: `${standIns.content.url}/site` };
}

export function portOf(url: string): number {
  return Number(new URL(url).port);
}

export type { AddressInfo };
