// The Android link filter comes from the same setting as the app's content host,
// so the links the app shares and accepts are the ones Android hands it.
import type { ExpoConfig } from 'expo/config';

type AppConfigModule = typeof import('../app.config');

/**
 * Loads app.config and src/config afresh with the variable set as given. Both read the environment
 * as they load, so they must be required inside one isolated registry; a cached copy would keep
 * the previous case's host.
 */
function load(contentHost: string | undefined): { appConfig: AppConfigModule; app: ExpoConfig; contentHost: string } {
  const saved = process.env.EXPO_PUBLIC_CONTENT_HOST;
  // Assigning undefined to a process.env entry would store the text "undefined", hence the delete,
  // here and when restoring.
  if (contentHost === undefined) delete process.env.EXPO_PUBLIC_CONTENT_HOST;
  else process.env.EXPO_PUBLIC_CONTENT_HOST = contentHost;
  try {
    let loaded: ReturnType<typeof load> | undefined;
    jest.isolateModules(() => {
      const appConfig = require('../app.config') as AppConfigModule;
      const { config } = require('./config') as typeof import('./config');
      loaded = { appConfig, app: appConfig.default as ExpoConfig, contentHost: config.contentHost };
    });
    // isolateModules runs its callback synchronously, so `loaded` is set by now unless a require
    // threw.
    return loaded!;
  } finally {
    // Runs even when loading throws, so one case's host does not leak into the next.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_CONTENT_HOST;
    else process.env.EXPO_PUBLIC_CONTENT_HOST = saved;
  }
}

/**
 * Gives undefined when no filter has autoVerify, which fails the comparison with `[data]`.
 */
const linkFilterData = (app: ExpoConfig) => app.android?.intentFilters?.find((f) => f.autoVerify)?.data;

test.each([
  ['unset (the local stand-ins)', undefined, { scheme: 'http', host: '127.0.0.1', port: '8702', pathPrefix: '/link' }],
  ['empty, which the app reads as unset', '', { scheme: 'http', host: '127.0.0.1', port: '8702', pathPrefix: '/link' }],
  ['a release host', 'https://app.vorteca.pt', { scheme: 'https', host: 'app.vorteca.pt', pathPrefix: '/link' }],
])('EXPO_PUBLIC_CONTENT_HOST %s: the link filter is on the host the app builds its links on', (_name, env, data) => {
  const { app, contentHost, appConfig } = load(env);
  expect(linkFilterData(app)).toEqual([data]);
  // Feeding the host the app itself uses through appLinkData must give the same data as the
  // filter, which ties the two together.
  expect(appConfig.appLinkData(contentHost)).toEqual(data);
});

// Scheme and host come out in lower case, and outer spaces and the trailing slash go. A path on
// the host stays ahead of /link: /conteudo/ gives /conteudo/link.
test.each([
  ['https://Loja.Vorteca.PT/', { scheme: 'https', host: 'loja.vorteca.pt', pathPrefix: '/link' }],
  ['HTTP://10.0.2.2:8702', { scheme: 'http', host: '10.0.2.2', port: '8702', pathPrefix: '/link' }],
  [
    ' https://app.vorteca.pt:8443/conteudo/ ',
    { scheme: 'https', host: 'app.vorteca.pt', port: '8443', pathPrefix: '/conteudo/link' },
  ],
])('appLinkData(%j)', (contentHost, data) => {
  expect(load(undefined).appConfig.appLinkData(contentHost)).toEqual(data);
});

// In order: no scheme, a scheme other than http(s), no host, and a query after the host. The error
// must name the variable to correct.
test.each([['app.vorteca.pt'], ['ftp://app.vorteca.pt'], ['https://'], ['https://app.vorteca.pt?x=1']])(
  'a content host that is no http(s) address stops the build: %j',
  (contentHost) => {
    expect(() => load(undefined).appConfig.appLinkData(contentHost)).toThrow(/EXPO_PUBLIC_CONTENT_HOST/);
  },
);

test('the notification icon the project gets is the one local notifications name', () => {
  const { appConfig } = load(undefined);
  const source = require('node:fs').readFileSync(require.resolve('./tools/notification_service'), 'utf8') as string;
  // Compares source text, so the service must keep the icon as a single-quoted literal in exactly
  // this spelling; moving it to a constant fails the test.
  expect(source).toContain(`smallIcon: '${appConfig.NOTIFICATION_ICON}'`);
});
