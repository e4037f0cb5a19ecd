// Test support: the stand-in servers on random ports and a fresh stand-in platform.
import { startStandIns, type StandIns } from '../../servers';
import { SAMPLE_TOKENS } from '../../servers/state';
import { config, overrideConfig } from '../config';
import { setPlatform } from '../platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local';
import { App } from '../tools/app';
import { CachedStorage } from '../tools/cache_network';
import { registerSharedCart } from '../tools/checkout/journal';
import { resetMonotonicForTests } from '../tools/checkout/clock';
import { resetOrdersForTests } from '../tools/checkout/reset';
import { NetworkService, TOKEN_KEY } from '../tools/network_request';
import { resetProductImageCaches } from '../tools/product_images';
import { resetSearchBaseUrl } from '../tools/search_base';
import { UserNotifier } from '../tools/user_notifier';

export const ANA_TOKEN = SAMPLE_TOKENS[1001];

/**
 * Copied as the module loads, before startServers overrides the hosts, so later overrides of
 * top-level settings leave this snapshot alone.
 */
const defaults = { ...config };

/**
 * Starts the servers first and then points the config at the hosts they report, since random ports
 * aren't known beforehand. The caller must keep the result and close it.
 */
export async function startServers(): Promise<StandIns> {
  const standIns = await startStandIns();
  overrideConfig({ ...standIns.hosts });
  return standIns;
}

/**
 * Hands back every setting captured at load, not just the hosts, so a request deadline shortened
 * by a test is covered too.
 */
export function restoreConfig(): void {
  overrideConfig({ ...defaults });
}

/** A fresh platform, App values as after start-up, an empty cache and client. */
export function freshApp(options: { token?: string; build?: string } = {}): LocalPlatform {
  const p = createLocalPlatform();
  setPlatform(p);
  App.resetForTests();
  CachedStorage.resetForTests();
  NetworkService.resetForTests();
  resetSearchBaseUrl();
  resetProductImageCaches();
  UserNotifier.resetForTests();
  resetOrdersForTests();
  resetMonotonicForTests();
  registerSharedCart(undefined);
  App.localStorage = p.keyValue;
  App.code = options.build ?? '57';
  App.version = '1.4.2';
  if (options.token) {
    void p.secure.set(TOKEN_KEY, options.token);
    // As after that customer's sign-in: the user holder keeps the id beside the token.
    const id = Object.entries(SAMPLE_TOKENS).find(([, token]) => token === options.token)?.[0];
    if (id !== undefined) App.storage.setString('id', id);
  }
  return p;
}
