/*
 * Checks the read-through cache against a local content server, and its timed purge on a fake
 * clock. The request tests count what reached the server to tell a hit from a miss, while the
 * purge tests move the clock and look into the static map. Several tests reuse the key 'k', so
 * they depend on that map starting empty each time.
 */
import type { StandIns } from '../../servers';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { CachedNetworkService, CachedStorage } from './cache_network';
import type { NetworkClient } from './network_request';

let servers: StandIns;
beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  freshApp();
  servers.clearLogs();
  servers.clearFaults();
});

const echo = (n: NetworkClient) => n.get(`${servers.content.url}/api/echo?id=1`);
/**
 * Runs on a hit as well as on a fetch, because the cache holds the raw reply and not the handler's
 * result.
 */
const asQuery = (data: unknown) => (data as { query: Record<string, string> }).query.id;

test('a second read within five minutes sends no request; bypass refreshes the entry', async () => {
  expect(await CachedNetworkService(undefined, 'k', echo, asQuery)).toBe('1');
  expect(await CachedNetworkService(undefined, 'k', echo, asQuery)).toBe('1');
  expect(servers.content.requests('/api/echo')).toHaveLength(1);
  await CachedNetworkService(undefined, 'k', echo, asQuery, { bypass: true });
  expect(servers.content.requests('/api/echo')).toHaveLength(2);
  expect(CachedStorage.stored.get('k')?.lastAccess).toBeGreaterThan(0);
});

test('a failed fetch rejects and stores nothing; the next read tries again', async () => {
  // The fault must end after one request, since the last read here expects an answer.
  servers.content.fail('/api/echo', 'status500', 1);
  await expect(CachedNetworkService(undefined, 'k', echo, asQuery)).rejects.toThrow('Error while fetching data');
  expect(CachedStorage.stored.has('k')).toBe(false);
  await expect(CachedNetworkService(undefined, 'k', echo, asQuery)).resolves.toBe('1');
});

test('a reply the handler rejects is not stored', async () => {
  const picky = () => {
    throw new Error('not a page');
  };
  // The handler runs before the reply is stored, so its throw leaves no entry.
  await expect(CachedNetworkService(undefined, 'k', echo, picky)).rejects.toThrow('not a page');
  expect(CachedStorage.stored.has('k')).toBe(false);
});

describe('purge', () => {
  // The first store starts the purge interval, so the fake clock must be in place before it.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('an entry read every minute stays; one idle for more than 300 s goes at the next tick', () => {
    CachedStorage.setStored('kept', { a: 1 });
    CachedStorage.setStored('idle', { b: 1 });
    // Ticks fall at 120, 240 and 360 s, each before that minute's read. At 360 s, kept was last
    // read at 300 s, so it is 60 s old.
    for (let minute = 1; minute <= 6; minute++) {
      jest.advanceTimersByTime(60000);
      expect(CachedStorage.getStored('kept')).toEqual({ a: 1 });
    }
    // idle was stored at 0 s; the tick at 360 s is the first that finds it older than 300 s.
    expect(CachedStorage.stored.has('idle')).toBe(false);
    expect(CachedStorage.stored.has('kept')).toBe(true);
  });

  test('an entry idle for exactly 240 s survives the 240 s tick', () => {
    CachedStorage.setStored('x', 1);
    jest.advanceTimersByTime(240000);
    expect(CachedStorage.stored.has('x')).toBe(true);
  });

  test('a stored "nothing" counts as a miss', async () => {
    jest.useRealTimers();
    CachedStorage.setStored('k', null);
    await CachedNetworkService(undefined, 'k', echo, asQuery);
    expect(servers.content.requests('/api/echo')).toHaveLength(1);
  });
});
