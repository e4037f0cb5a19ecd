// The servers' addresses a test or demo web build may take from the page it starts
// in: only with the build setting that turns it on, and only stand-ins on this machine.
import { RUNTIME_HOSTS_GLOBAL, runtimeHosts, type BuildConfig } from './config';

const GIVEN = {
  shopHost: 'http://127.0.0.1:41001',
  contentHost: 'http://127.0.0.1:41002',
  queueHost: 'http://localhost:41003',
  imageHost: 'http://[::1]:41004/',
  siteHost: 'http://127.0.0.1:41002/site',
};

/** The settings as a fresh start reads them, with `setting` in the environment and `given` on the page. */
function startWith(setting: string | undefined, given: unknown): BuildConfig {
  const saved = process.env.EXPO_PUBLIC_RUNTIME_HOSTS;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_RUNTIME_HOSTS;
  else process.env.EXPO_PUBLIC_RUNTIME_HOSTS = setting;
  (globalThis as Record<string, unknown>)[RUNTIME_HOSTS_GLOBAL] = given;
  try {
    let read: BuildConfig | undefined;
    jest.isolateModules(() => {
      read = { ...(require('./config') as typeof import('./config')).config };
    });
    return read!;
  } finally {
    delete (globalThis as Record<string, unknown>)[RUNTIME_HOSTS_GLOBAL];
    if (saved === undefined) delete process.env.EXPO_PUBLIC_RUNTIME_HOSTS;
    else process.env.EXPO_PUBLIC_RUNTIME_HOSTS = saved;
  }
}

const BUILT = startWith(undefined, undefined);
const hostsOf = (c: BuildConfig) => ({ shopHost: c.shopHost, contentHost: c.contentHost, queueHost: c.queueHost, imageHost: c.imageHost, siteHost: c.siteHost });

test('a build with the setting on takes the addresses the page names', () => {
  const read = startWith('1', GIVEN);
  expect(hostsOf(read)).toEqual({ ...GIVEN, imageHost: 'http://[::1]:41004' });
  // Nothing but the addresses.
  expect({ ...read, ...hostsOf(BUILT) }).toEqual(BUILT);
});

test.each([
  ['unset, as in a release build', undefined],
  ['empty', ''],
  ['anything but 1', 'true'],
])('the setting %s: the page cannot move the app off its build settings', (_name, setting) => {
  expect(startWith(setting, GIVEN)).toEqual(BUILT);
});

test.each([
  ['another machine', 'http://10.0.2.2:8701'],
  ['a public host over https', 'https://loja.example.pt'],
  ['a host that only starts like loopback', 'http://127.0.0.1.example.pt:8701'],
  ['credentials before the host', 'http://user@127.0.0.1:8701'],
  ['no port', 'http://127.0.0.1'],
  ['a query', 'http://127.0.0.1:8701/?x=1'],
  ['a script address', 'javascript:alert(1)'],
  ['not text', 8701],
])('with the setting on, %s is ignored and the build setting stays', (_name, address) => {
  expect(startWith('1', { shopHost: address }).shopHost).toBe(BUILT.shopHost);
});

test.each([[undefined], [null], ['http://127.0.0.1:1'], [[GIVEN.shopHost]]])('no object of addresses (%j) gives none', (given) => {
  expect(runtimeHosts(given)).toEqual({});
});
