/*
 * Runs push notifications from end to end on the local platform against local servers: registering
 * the device, asking for permission, showing messages that arrive while the app is open, and
 * opening tapped ones. A test calls start() first, then builds a notifier or calls the static
 * entry points, and reads the outcome from the servers' state and from what the platform recorded.
 * Registrations and reports mostly go out without being awaited, so the tests poll for them; where
 * nothing must happen, they pause briefly and then look.
 */
import type { StandIns } from '../../servers';
import { deviceRegistrations, notificationReports } from '../../servers/shop_notifications';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { pausing, untilPasses } from '../testing/until';
import { App } from './app';
import { setLinkRunner } from './link_runner';
import { NotificationNotifier } from './notification_notifier';
import { pushNotificationChannels } from './notification_channels';
import { NotificationService } from './notification_service';
import { reportTabContext, resetTabsForTests, tabController, TabPages, tabPageMounted, tabState } from './tab_navigation';
import type { ViewContext } from './view_context';

/**
 * The servers live for the whole file, while start() assigns the platform anew for a test.
 */
let servers: StandIns;
let p: LocalPlatform;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});

/** 2^53 + 1: a JSON number read as a double would lose the last digit. */
const BIG_KEY = 9007199254740993n;

/**
 * Must come first in a test: the servers outlive it, so their faults, logs and memory would
 * otherwise carry over, as would the static state of the notifier and the tabs. Faults, links and
 * other device keys are therefore set after this call.
 */
function start(options: { token?: string; permission?: boolean } = {}): LocalPlatform {
  servers.clearFaults();
  servers.clearLogs();
  servers.state.memory.clear();
  p = freshApp({ token: options.token });
  NotificationNotifier.resetForTests();
  resetTabsForTests();
  setLinkRunner(() => {});
  App.deviceKey = BIG_KEY;
  p.push.permission = options.permission ?? false;
  return p;
}

/**
 * A new object at each call, so a test can tell by identity which view a link was run with.
 */
const context = (): ViewContext => ({ mounted: true, notices: { show: () => {} } });

/** Waits in real time for what a request that nobody awaits leaves behind: 10 ms pauses, up to 3 s. */
const until = <T,>(check: () => T): Promise<T> => untilPasses(check, pausing(10, 3000));

/**
 * Functions rather than values, so that each poll reads the servers' present state.
 */
const registrations = () => deviceRegistrations(servers.state);
const reports = () => notificationReports(servers.state);

describe('device registration', () => {
  test('the body carries the exact 64-bit device key, the token and the access code while signed out', async () => {
    start({ permission: true });
    const notifier = new NotificationNotifier(context());
    await notifier.ready;
    // The check throws until the request has arrived, which makes the poll go on; `ready` alone
    // does not promise that.
    const [sent] = await until(() => {
      const r = servers.shop.requests('/client.php');
      expect(r).toHaveLength(1);
      return r;
    });
    // Looks at the raw text because the parsed body would hide an error: JSON.parse turns
    // 9007199254740993 into 9007199254740992.
    expect(sent.bodyText).toContain(`"deviceToken":${BIG_KEY}`);
    expect(sent.body).toMatchObject({ setToken: '1', notifToken: 'local-push-token', active: false, vcode: '57' });
    expect((sent.body as Record<string, unknown>).apiKey).toBeDefined();
    // Signed out: not active, even with the permission granted.
    expect(registrations()).toEqual([{ customerId: undefined, notifToken: 'local-push-token', deviceToken: String(BIG_KEY), active: false }]);
    // The flag follows the platform's permission alone, whereas `active` in the registration also
    // needs a sign-in.
    expect(notifier.permissionGranted).toBe(true);
  });

  test.each([
    ['signed in, permitted', ANA_TOKEN, true, true],
    ['signed in, not permitted', ANA_TOKEN, false, false],
    ['signed out, not permitted', undefined, false, false],
  ])('%s → active %s', async (_name, token, permission, active) => {
    start({ token, permission });
    // The lowest signed 64-bit value, -2^63, shows that the sign and all the digits survive.
    App.deviceKey = -9223372036854775808n;
    await new NotificationNotifier(context()).ready;
    const [entry] = await until(() => {
      expect(registrations()).toHaveLength(1);
      return registrations();
    });
    expect(entry).toMatchObject({ active, deviceToken: '-9223372036854775808', customerId: token ? 1001 : undefined });
  });

  test('a token refresh and a sign-in register again with the new token', async () => {
    start({ permission: true });
    await new NotificationNotifier(context()).ready;
    // Waiting for the first registration keeps the order fixed, so index 1 below is surely the one
    // the refresh caused.
    await until(() => expect(registrations()).toHaveLength(1));
    p.push.refreshToken('refreshed-token');
    await until(() => expect(registrations()).toHaveLength(2));
    expect(registrations()[1]).toMatchObject({ notifToken: 'refreshed-token', active: false });

    // Sign-in: the old token is deleted, a new one made and registered as active.
    await p.secure.set('token', ANA_TOKEN);
    // After a deletion the local platform hands out a token with a new suffix, which shows that
    // the old one was not registered again.
    await p.push.deleteToken();
    await NotificationNotifier.reevaluateToken(context());
    // No polling here: awaiting reevaluateToken covers the registration, unlike the one made at
    // construction.
    expect(registrations()[2]).toMatchObject({ notifToken: 'local-push-token-1', active: true, customerId: 1001 });
  });

  test('a failed registration is reported as an error and changes nothing', async () => {
    start();
    servers.shop.fail('/client.php', 'status500');
    const notifier = new NotificationNotifier(context());
    await notifier.ready;
    // The failed request is still logged, so its arrival marks the moment from which an empty list
    // of registrations means something.
    await until(() => expect(servers.shop.requests('/client.php')).toHaveLength(1));
    expect(registrations()).toEqual([]);
    // The channels and the listener are there all the same.
    expect([...p.localNotifications.channels.keys()]).toEqual(pushNotificationChannels.map((c) => c.id));
  });
});

test('a push token that cannot be read registers nothing, and the channels and messages still work', async () => {
  start();
  // Replaced before the notifier is built, since that is when the token is first read.
  p.push.getToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
  await new NotificationNotifier(context()).ready;
  expect(p.localNotifications.channels.size).toBe(6);
  p.push.deliverForeground({ data: {}, notification: { title: 'Olá' } });
  await until(() => expect(p.localNotifications.shown).toHaveLength(1));
  // The shown message has no id to report and there is no push token to register, so the shop
  // hears nothing at all.
  expect(servers.shop.requests('/client.php')).toEqual([]);
  expect(p.crash.recorded.map((r) => String(r.error))).toEqual(['Error: SERVICE_NOT_AVAILABLE']);
  // Reading works again before the refresh arrives, and the refresh alone then makes up for the
  // missed registration.
  p.push.getToken = async () => p.push.token;
  p.push.refreshToken('late-token');
  await until(() => expect(registrations()).toEqual([expect.objectContaining({ notifToken: 'late-token' })]));
});

describe('permission request', () => {
  test.each([
    ['granted', true, [true], true],
    ['declined', false, [false], false],
  ])('%s: onResult, the flag, and a new registration', async (_name, answer, results, granted) => {
    start({ token: ANA_TOKEN });
    const notifier = new NotificationNotifier(context());
    await notifier.ready;
    // The registration made at construction must be in first, or it could be mistaken for the one
    // that follows the answer.
    await until(() => expect(registrations()).toHaveLength(1));
    p.push.permissionAnswer = answer;
    const seen: boolean[] = [];
    const notified = jest.fn();
    notifier.addListener(notified);
    // The promise tells whether the platform answered, not what it answered: a refusal also
    // resolves to true, and the answer itself goes to onResult.
    await expect(notifier.requestPermission(context(), (g) => seen.push(g))).resolves.toBe(true);
    expect([seen, notifier.permissionGranted]).toEqual([results, granted]);
    expect(notified).toHaveBeenCalled();
    await until(() => expect(registrations()).toHaveLength(2));
    expect(registrations()[1].active).toBe(granted);
  });

  test('no answer from the platform: onResult(false), no registration', async () => {
    start({ token: ANA_TOKEN });
    const notifier = new NotificationNotifier(context());
    await notifier.ready;
    await until(() => expect(registrations()).toHaveLength(1));
    p.push.requestPermission = () => Promise.reject(new Error('no activity'));
    const seen: boolean[] = [];
    await expect(notifier.requestPermission(context(), (g) => seen.push(g))).resolves.toBe(false);
    expect(seen).toEqual([false]);
    // An absence cannot be polled for, as the check would pass at once; the pause gives a stray
    // second registration time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(registrations()).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  test.each([
    ['order_status', 'order_status', 'high'],
    ['customer_support', 'customer_support', 'high'],
    ['campaign', 'campaign', 'default'],
    ['an unknown channel', 'vorteca-info', 'default'],
    [undefined, 'vorteca-info', 'default'],
  ])('channel %s is shown on %s', async (channel, shownOn, importance) => {
    start();
    await new NotificationNotifier(context()).ready;
    const data: Record<string, string> = channel ? { channel } : {};
    p.push.deliverForeground({ data, notification: { title: 'Encomenda', body: 'A sua encomenda foi enviada' } });
    const [shown] = await until(() => {
      expect(p.localNotifications.shown).toHaveLength(1);
      return p.localNotifications.shown;
    });
    // The payload is what a later tap gets back: the message's data as JSON, or an empty string
    // when there is no data.
    expect(shown).toMatchObject({ title: 'Encomenda', body: 'A sua encomenda foi enviada', payload: channel ? JSON.stringify(data) : '' });
    expect(shown.channel.id).toBe(shownOn);
    // The fallback channel is not among the six made at start-up, so finding it here means that
    // showing the message created it.
    expect(p.localNotifications.channels.get(shownOn)?.importance).toBe(importance);
    // Android takes notification ids as signed 32-bit integers, so a larger id would not fit.
    expect(shown.id).toBeGreaterThanOrEqual(0);
    expect(shown.id).toBeLessThan(2 ** 31 - 1);
  });

  test('a message with an id is reported once as shown; without one, or without a notification part, nothing is sent', async () => {
    start();
    await new NotificationNotifier(context()).ready;
    p.push.deliverForeground({ data: { id: '41' } }); // data only: nothing shows
    p.push.deliverForeground({ data: { link: 'cart' }, notification: { title: 'Sem id' } });
    p.push.deliverForeground({ data: { id: '42', channel: 'campaign' }, notification: { title: 'Campanha' } });
    await until(() => expect(p.localNotifications.shown.map((s) => s.title)).toEqual(['Sem id', 'Campanha']));
    await until(() => expect(reports()).toHaveLength(1));
    // Leaves time for a wrong second report, since the poll above stops at the first one.
    await new Promise((r) => setTimeout(r, 100));
    expect(reports()).toEqual([{ notifID: '42', notifToken: 'local-push-token', deviceToken: String(BIG_KEY), type: 'foreground', click: false }]);
    // Device registrations go to the same path, so the report is picked out by its body.
    const ping = servers.shop.requests('/client.php').find((r) => r.bodyText.includes('pingNotif'))!;
    expect(ping.headers['content-type']).toBeUndefined();
  });

  test('a picture that loads is shown big and its file removed; one that fails leaves the message without it', async () => {
    start();
    await new NotificationNotifier(context()).ready;
    const image = `${servers.images.url}/notifications/black-week.png`;
    const files: string[] = [];
    // The original is kept, bound to its object, so the wrapper can note each path while the file
    // is still really written; the file itself is gone by the end.
    const write = p.pictureFiles.write.bind(p.pictureFiles);
    p.pictureFiles.write = async (name, bytes) => {
      const path = await write(name, bytes);
      files.push(path);
      return path;
    };
    p.push.deliverForeground({ data: { image, channel: 'new_products' }, notification: { title: 'Novidade', body: 'Chegou' } });
    p.push.deliverForeground({ data: { image: `${servers.images.url}/notifications/none.png` }, notification: { title: 'Sem imagem' } });
    await until(() => expect(p.localNotifications.shown).toHaveLength(2));
    // The two messages are handled side by side and may be shown in either order; sorting by title
    // puts "Novidade" before "Sem imagem".
    const [withPicture, without] = [...p.localNotifications.shown].sort((a, b) => a.title.localeCompare(b.title));
    expect(withPicture.bigPicture).toEqual({ file: files[0], title: 'Novidade', summary: 'Chegou' });
    expect(withPicture.channel).toMatchObject({ id: 'new_products', name: 'Novidades de Produtos' });
    expect(without.bigPicture).toBeUndefined();
    // The file may go only after the notification has been shown, so its removal is polled for
    // separately.
    await until(() => expect(p.pictureFiles.files.size).toBe(0));
  });
});

describe('tapped and opening messages', () => {
  // Call it after start(), which resets the tabs. It gives the two pages their positions and
  // mounts "Home" with the view that links are then run in.
  function homeMounted(): ViewContext {
    const home = context();
    TabPages.homePage.index = 0;
    TabPages.cartPage.index = 1;
    tabPageMounted(TabPages.homePage, home);
    return home;
  }

  test('a tap on a shown message reports the click and runs its link on "Home"', async () => {
    start();
    await NotificationService.init();
    const home = homeMounted();
    const ran: [ViewContext, string][] = [];
    setLinkRunner((ctx, link) => ran.push([ctx, link]));
    p.localNotifications.tap(JSON.stringify({ id: '9', link: 'product:p1001::GV-N4070SWF3OC-12GD' }));
    // With "Home" already selected the link runs within the tap itself, so no wait is needed; only
    // the report travels to the server.
    expect(ran).toEqual([[home, 'product:p1001::GV-N4070SWF3OC-12GD']]);
    await until(() => expect(reports()).toEqual([expect.objectContaining({ notifID: '9', type: 'foreground', click: true })]));
  });

  test('from another tab the link waits for the switch to "Home"', async () => {
    // nextTick and setImmediate stay real, so only timed waits are frozen.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      start();
      const home = homeMounted();
      tabController.value = 1;
      tabState.lastTabIndex = 1;
      const ran: string[] = [];
      // The prefix appears only if the link gets the very view reported for "Home", not another
      // that looks the same.
      setLinkRunner((ctx, link) => ran.push(ctx === home ? `home:${link}` : link));
      NotificationNotifier.handleRemoteNotificationMessageData({ link: 'cart' }, 'background');
      // The switch is immediate but the link is held back, because the page it needs has not yet
      // been reported.
      expect(tabController.value).toBe(0);
      expect(ran).toEqual([]);
      // The shell reports the "Home" page once it is selected; the link runs 200 ms after that frame.
      tabState.lastTabIndex = 0;
      reportTabContext(home);
      jest.advanceTimersByTime(199);
      expect(ran).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(ran).toEqual(['home:cart']);
    } finally {
      // Restored even when an expectation fails, as the other tests poll in real time and would
      // hang on a frozen clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['a payload that is not JSON (the update reminder)', 'update'],
    ['an empty payload', ''],
    ['a JSON list', '[1,2]'],
  ])('a tap on %s does nothing', async (_name, payload) => {
    start();
    homeMounted();
    const ran = jest.fn();
    setLinkRunner(ran);
    // The list is valid JSON but not a set of named values, so parsing without an error is not
    // enough to make a payload a message.
    NotificationService.selectNotification(payload);
    await new Promise((r) => setTimeout(r, 100));
    expect(ran).not.toHaveBeenCalled();
    expect(reports()).toEqual([]);
  });

  test('the message that started the app and those opened from the background are reported with where the app was', async () => {
    start();
    homeMounted();
    const ran: string[] = [];
    setLinkRunner((_ctx, link) => ran.push(link));
    p.push.initialMessage = { data: { id: '1', link: 'user' } };
    await NotificationNotifier.setupInteractedMessage();
    // Delivered after the awaited setup, which is what starts listening for messages opened from
    // the background.
    p.push.deliverOpened({ data: { id: '2' } });
    p.push.deliverOpened({ data: {} }); // nothing to report or open
    await until(() => expect(reports()).toHaveLength(2));
    expect(reports().map((r) => [r.notifID, r.type, r.click])).toEqual([
      ['1', 'closed', true],
      ['2', 'background', true],
    ]);
    // The second message has an id but no link: it is reported, yet opens nothing.
    expect(ran).toEqual(['user']);
  });

  test.each([
    ['a message with a link', JSON.stringify({ id: '4', link: 'cart' }), [['4', 'foreground', true]], ['cart']],
    ['the update reminder', 'update', [], []],
  ])('a tap on a local notification that started the app: %s', async (_name, payload, reported, links) => {
    start();
    homeMounted();
    const ran: string[] = [];
    setLinkRunner((_ctx, link) => ran.push(link));
    // Set before the setup call, which reads the tap that started the app.
    p.localNotifications.startedByTap = { payload };
    await NotificationNotifier.setupInteractedMessage();
    expect(ran).toEqual(links);
    // For the reminder the expected list is empty and the poll below would pass at once, so a
    // wrong report is first given time to come in.
    if (reported.length === 0) await new Promise((r) => setTimeout(r, 100));
    await until(() => expect(reports().map((r) => [r.notifID, r.type, r.click])).toEqual(reported));
    // Read once: a second start-up in this process finds nothing.
    await NotificationNotifier.setupInteractedMessage();
    expect(ran).toEqual(links);
  });

  test('a failed read of the opening notification is reported, and messages opened later still open', async () => {
    start();
    homeMounted();
    const ran: string[] = [];
    setLinkRunner((_ctx, link) => ran.push(link));
    p.localNotifications.initialTap = () => Promise.reject(new Error('no intent'));
    // The call resolves although the read fails: the error goes to the crash log instead of
    // stopping the start-up.
    await NotificationNotifier.setupInteractedMessage();
    expect(p.crash.recorded.map((r) => String(r.error))).toEqual(['Error: no intent']);
    p.push.deliverOpened({ data: { link: 'user' } });
    // Shows that the listener for opened messages is attached despite the earlier failure.
    expect(ran).toEqual(['user']);
  });
});

test('a channel settings call goes to the platform; a refusal is swallowed', async () => {
  start();
  await NotificationNotifier.openNotificationChannelSettings('order_status');
  expect(p.localNotifications.settingsOpened).toEqual(['order_status']);
  p.localNotifications.openChannelSettings = () => Promise.reject(new Error('no such channel'));
  // Callers need not catch anything: a channel the platform refuses simply opens no settings.
  await expect(NotificationNotifier.openNotificationChannelSettings('x')).resolves.toBeUndefined();
});
