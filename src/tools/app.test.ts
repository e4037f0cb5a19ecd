/*
 * Covers start-up: the device key, the first-time flag, the order of the platform calls before the
 * root view appears, and the handling of app links. `App` is shared state, so it is reset before
 * each test. A second launch is played by resetting it and setting a new platform over the same
 * key-value backing, so whatever survives came from storage.
 */
import { setPlatform } from '../platform';
import { createLocalPlatform } from '../platform/local';
import { mapBacking } from '../platform/local/key_value';
import { main } from '../main';
import { config } from '../config';
import { App, makeDeviceKey } from './app';

beforeEach(() => App.resetForTests());

describe('device key', () => {
  // The key is micros × 1,000,000 + random, wrapped to signed 64 bits. 5 and 7 give 5000007; the
  // last row adds up to exactly 2^63, one past the maximum, and so lands on -2^63.
  test.each([
    ['wraps past the 64-bit limit', 1766311200000000n, 999999, BigInt.asIntN(64, 1766311200000000n * 1000000n + 999999n)],
    ['small values stay exact', 5n, 7, 5000007n],
    ['wraps to the most negative value', 9223372036854n, 775808, -9223372036854775808n],
  ])('%s', (_name, micros, random, expected) => {
    const key = makeDeviceKey(micros, random);
    expect(key).toBe(expected);
    expect(key >= -(2n ** 63n) && key < 2n ** 63n).toBe(true);
  });

  test('is made once and read back exactly at the next start', async () => {
    const backing = mapBacking();
    setPlatform(createLocalPlatform({ keyValue: backing }));
    await App.init();
    const first = App.deviceKey;
    expect(first).toBeDefined();
    expect(App.firstTimeUser.value).toBe(true);

    App.resetForTests();
    setPlatform(createLocalPlatform({ keyValue: backing }));
    await App.init();
    // Compared as bigints: a detour through a plain number would lose the last digits of a key
    // this large.
    expect(App.deviceKey).toBe(first);
  });
});

test('"exists" stored by a previous run hides onboarding', async () => {
  const backing = mapBacking();
  setPlatform(createLocalPlatform({ keyValue: backing }));
  await App.init();
  App.setNotFirstTimeUser();
  App.resetForTests();
  setPlatform(createLocalPlatform({ keyValue: backing }));
  await App.init();
  expect(App.firstTimeUser.value).toBe(false);
});

test('start-up runs in its order and shows the root view last', async () => {
  const p = createLocalPlatform();
  setPlatform(p);
  const order: string[] = [];
  const show = jest.fn(() => order.push('show'));
  await main(() => {
    // The calls are copied at the moment the view is shown, so a step that ran later would be
    // missing from the list.
    order.push(...p.push.calls);
    show();
  });
  expect(order).toEqual([
    'initializeApp',
    'setBackgroundMessageHandler',
    'getInitialMessage',
    'onMessageOpenedApp',
    'setForegroundPresentationOptions',
    'show',
  ]);
  expect(p.push.initialisedWith).toEqual(config.firebase);
  expect(p.background.dispatchers.has('vt.task.updateCheck')).toBe(true);
  expect(p.localNotifications.initialised?.smallIcon).toBe('app_icon');
  expect(App.version).toBe('1.0.0');
  expect(App.code).toBe('1');
});

test('the link that started the app waits for the home tab; later links move at once', async () => {
  const p = createLocalPlatform({ initialLink: 'https://app.vorteca.pt/link/product?ref=A1' });
  setPlatform(p);
  const opened: string[] = [];
  // The handler only returns an action; `opened` grows when that action is run, which separates
  // recognising a link from following it.
  App.handleAppLinkUri = (link) => () => opened.push(link);
  App.goToHomepage = (redirect) => redirect({ mounted: true, notices: { show: () => {} } });
  await App.init();
  expect(opened).toEqual([]);
  // Plays the home tab picking up the waiting link. Were no action pending, `?.` would skip the
  // call and the next expectation would fail.
  App.pendingLinkAction?.({ mounted: true, notices: { show: () => {} } });
  expect(opened).toEqual(['https://app.vorteca.pt/link/product?ref=A1']);
  p.appLinks.deliver('https://app.vorteca.pt/link/list?id=9');
  expect(opened).toHaveLength(2);
});
