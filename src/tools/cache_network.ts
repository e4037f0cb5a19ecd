// In-memory cache of content replies that the app reads again and again.
import { NetworkService, type NetworkClient } from './network_request';
import type { ViewContext } from './view_context';

const PURGE_EVERY_MS = 120000;
const IDLE_LIMIT_MS = 300000;

export class StoredData {
  constructor(
    public lastAccess: number,
    public readonly data: unknown,
  ) {}
}

export class CachedStorage {
  static stored = new Map<string, StoredData>();
  private static purgeTimer: ReturnType<typeof setInterval> | undefined;

  static getStored(key: string): unknown {
    const entry = CachedStorage.stored.get(key);
    if (!entry) return undefined;
    entry.lastAccess = Date.now();
    return entry.data;
  }

  static setStored(key: string, data: unknown): void {
    CachedStorage.stored.set(key, new StoredData(Date.now(), data));
    if (CachedStorage.purgeTimer === undefined) {
      CachedStorage.purgeTimer = setInterval(CachedStorage.purge, PURGE_EVERY_MS);
      // Never keep a Node process (tests, tools) alive just for the purge.
      (CachedStorage.purgeTimer as { unref?: () => void }).unref?.();
    }
  }

  static purge(): void {
    const now = Date.now();
    for (const [key, entry] of [...CachedStorage.stored]) {
      if (now - entry.lastAccess > IDLE_LIMIT_MS) CachedStorage.stored.delete(key);
    }
  }

  static resetForTests(): void {
    if (CachedStorage.purgeTimer) clearInterval(CachedStorage.purgeTimer);
    CachedStorage.purgeTimer = undefined;
    CachedStorage.stored = new Map();
  }
}

/**
 * Reads through the cache. Only a reply that the handler accepted is stored,
 * and a failed fetch rejects, so no caller takes an error for data.
 */
export async function CachedNetworkService<T>(
  context: ViewContext | undefined,
  key: string,
  fetch: (network: NetworkClient) => Promise<unknown>,
  handler: (data: unknown) => T | Promise<T>,
  options: { bypass?: boolean } = {},
): Promise<T> {
  if (!options.bypass) {
    const hit = CachedStorage.getStored(key);
    if (hit !== undefined && hit !== null) return handler(hit);
  }
  const reply = await fetch(NetworkService.of(context));
  const result = await handler(reply);
  CachedStorage.setStored(key, reply);
  return result;
}
