import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { StandIns } from '../../servers';
import { notificationReports } from '../../servers/shop_notifications';
import type { LocalPlatform } from '../platform/local';
import { config, overrideConfig } from '../config';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { App } from './app';
import { FETCH_ERROR_TEXT } from './network_request';
import { NotificationNotifier } from './notification_notifier';
import { NotificationType } from './notification_channels';
import {
  _downloadAndSaveFile,
  _firebaseMessagingBackgroundHandler,
  callbackDispatcher,
  NotificationChannel,
  UPDATE_BODY,
  UPDATE_CHECK_TASK,
  UPDATE_PAYLOAD,
  UPDATE_TITLE,
} from './notification_service';

let servers: StandIns;
let p: LocalPlatform;
/**
 * Read once at load, before a test shortens the deadline, so that afterEach can put the normal
 * value back.
 */
const timeout = config.requestTimeoutMs;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
// Faults, logs and server memory outlive a test, and the assertions on `requests()[0]` and on
// report counts need them to start empty.
beforeEach(() => {
  servers.clearFaults();
  servers.clearLogs();
  servers.state.memory.clear();
  p = freshApp();
  App.deviceKey = 4611686018427387904n;
  // The push token is static and survives a new platform. Left over, it would keep the background
  // handler from asking for one, as it does so only when the token is undefined.
  NotificationNotifier.resetForTests();
});
afterEach(() => overrideConfig({ requestTimeoutMs: timeout }));

const PICTURE = '/notifications/black-week.png';
const pictureBytes = () => fs.readFileSync(path.join(__dirname, '..', '..', 'servers', 'data', 'images', 'notifications', 'black-week.png'));

describe('message pictures', () => {
  // The third column is the fault set on the image server, the last whether a file is expected.
  // Nothing is written until status, content type and length have passed, so a failing row must
  // leave no file at all.
  test.each([
    ['200 with a picture', PICTURE, undefined, true],
    ['404', '/notifications/missing.png', undefined, false],
    ['500', PICTURE, 'status500', false],
    ['200 that is not a picture', PICTURE, 'notJson', false],
    ['200 with an empty body', PICTURE, 'empty', false],
  ] as const)('%s', async (_name, file, fault, saved) => {
    if (fault) servers.images.fail(file, fault);
    const download = _downloadAndSaveFile(`${servers.images.url}${file}`, 77);
    if (saved) {
      const where = await download;
      // The name is built from the id and the reply's content type, not from the address: id 77
      // with image/png gives notification-77.png.
      expect(where).toMatch(/notification-77\.png$/);
      expect(Buffer.from(p.pictureFiles.files.get(where)!)).toEqual(pictureBytes());
    } else {
      await expect(download).rejects.toThrow();
      expect(p.pictureFiles.files.size).toBe(0);
    }
    // A plain request: none of the client's envelope.
    expect(servers.images.requests()[0].rawQuery).toBe('');
  });

  test('a picture whose body stalls after the headers fails within the deadline', async () => {
    overrideConfig({ requestTimeoutMs: 300 });
    // A host that sends an image's headers and a first few bytes, then nothing.
    const stalled = new Set<http.ServerResponse>();
    const host = http.createServer((_req, res) => {
      stalled.add(res);
      // 4096 bytes are promised and 64 sent. fetch resolves once the headers are in, so the wait
      // falls in reading the body, which the deadline must cover too.
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': '4096' });
      res.write(pictureBytes().subarray(0, 64));
    });
    // Port 0 lets the system pick a free port, read back from address() below.
    await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
    try {
      const { port } = host.address() as AddressInfo;
      await expect(_downloadAndSaveFile(`http://127.0.0.1:${port}${PICTURE}`, 78)).rejects.toThrow(/timed out/);
      expect(p.pictureFiles.files.size).toBe(0);
    } finally {
      // close() calls back only once open connections have ended, so the stalled replies are
      // destroyed first; otherwise the test would hang here.
      for (const res of stalled) res.destroy();
      await new Promise((r) => host.close(r));
    }
  });

  test('two messages keep a file each; the details carry the picture on the kind\'s channel', async () => {
    const channel = new NotificationChannel('order_status', 'Estado de Encomendas', 'Alterações de estado de encomendas');
    const url = `${servers.images.url}${PICTURE}`;
    const first = await channel.createImageDetails('Corpo 1', NotificationType.orderStatus, url, 'Título 1', 1);
    const second = await channel.createImageDetails('Corpo 2', NotificationType.info, url, 'Título 2', 2);
    expect(first.bigPicture!.file).not.toBe(second.bigPicture!.file);
    expect(p.pictureFiles.files.size).toBe(2);
    expect(first).toEqual({ channel: expect.objectContaining({ id: 'order_status' }), bigPicture: { file: first.bigPicture!.file, title: 'Título 1', summary: 'Corpo 1' } });
    // The channel follows the type argument, not the object it is called on: the same order_status
    // channel, asked for an info picture, answers with vorteca-info.
    expect(second.channel).toMatchObject({ id: 'vorteca-info', name: 'Informações', description: 'Informações Gerais' });
  });
});

describe('createNotification', () => {
  // The empty text and "update" yield no data, so no report is tried. The object without an id
  // gets as far as pingNotification, which returns before posting.
  test.each([
    ['an empty payload', '', 0],
    ['a text that is not JSON', 'update', 0],
    ['a JSON object without id', '{"link":"cart"}', 0],
    ['a JSON object with an id', '{"id":"5","link":"cart"}', 1],
  ])('%s is shown; reports sent: %s', async (_name, payload, reported) => {
    const channel = new NotificationChannel('vorteca-info', 'Vorteca Info', 'Informações Vorteca');
    await channel.createNotification({ title: 'T', body: 'B', id: 3, payload });
    expect(p.localNotifications.shown).toEqual([{ id: 3, channel: channel.notifDetails.channel, title: 'T', body: 'B', payload, bigPicture: undefined }]);
    // createNotification does not wait for its report, so the request gets 100 ms to arrive, and
    // an unwanted one the same time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(notificationReports(servers.state)).toHaveLength(reported);
  });
});

describe('background update check', () => {
  /** Only the date is fake: the stand-ins' own timers run for real. */
  function clockAt(iso: string): void {
    jest.useFakeTimers({
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
    });
    jest.setSystemTime(new Date(iso));
  }
  afterEach(() => jest.useRealTimers());

  // The installed version is set before the run because the check sends it in its query.
  async function run(installed = '1.4.2'): Promise<boolean> {
    p.appInfo.versionText = installed;
    await p.background.registerDispatcher(UPDATE_CHECK_TASK, callbackDispatcher);
    return p.background.run(UPDATE_CHECK_TASK);
  }

  const reminders = () => p.localNotifications.shown.filter((s) => s.channel.id === 'vorteca-app-updates');

  test('six days after a new version: one reminder, the version stored, none on the next run', async () => {
    // 1.5.0 came out on 2026-12-09.
    clockAt('2026-12-15T10:00:00Z');
    await expect(run()).resolves.toBe(true);
    expect(reminders()).toEqual([
      expect.objectContaining({ title: UPDATE_TITLE, body: UPDATE_BODY, payload: UPDATE_PAYLOAD, channel: expect.objectContaining({ name: 'Atualizações da Aplicação' }) }),
    ]);
    expect(p.keyValue.getString('dismiss_notif_version')).toBe('1.5.0');
    expect(App.appData).toMatchObject({ version: '1.5.0', daysSince: 6 });
    // The plain read: the installed version and nothing of the envelope.
    expect(servers.content.requests('/api/live')[0].rawQuery).toBe('version=1.4.2');
    expect(servers.content.requests('/api/live')[0].headers.cookie).toBeUndefined();

    // By now the version is 11 days old, but the stored 1.5.0 compares equal to it and only a
    // newer one reminds. The list still holds the first run's reminder, hence a length of 1.
    clockAt('2026-12-20T10:00:00Z');
    await run();
    expect(reminders()).toHaveLength(1);
  });

  // Columns after the name: the date, the version last reminded about, the installed version, the
  // reminders expected and the version stored afterwards. On 14 December the count is 5, and the
  // check wants more than 5. For 1.5.0 against 1.10.0 the second parts give 5 - 10 = -5, so
  // nothing is shown; compared as plain text the order would be reversed.
  test.each([
    ['five days is not enough', '2026-12-14T23:00:00Z', undefined, '1.4.2', 0, undefined],
    ['an older version was reminded about', '2026-12-20T10:00:00Z', '1.4.2', '1.4.2', 1, '1.5.0'],
    ['a later version was reminded about ("1.10.0" is after "1.5.0")', '2026-12-20T10:00:00Z', '1.10.0', '1.4.2', 0, '1.10.0'],
    ['the installed version is the newest', '2026-12-20T10:00:00Z', undefined, '1.5.0', 0, undefined],
  ])('%s', async (_name, now, stored, installed, shown, after) => {
    clockAt(now);
    if (stored) p.keyValue.setString('dismiss_notif_version', stored);
    await run(installed);
    expect(reminders()).toHaveLength(shown);
    expect(p.keyValue.getString('dismiss_notif_version')).toBe(after);
  });

  test('a failed status fails the task; a body that is not JSON reminds of nothing', async () => {
    clockAt('2026-12-20T10:00:00Z');
    servers.content.fail('/api/live', 'status500', 1);
    await expect(run()).rejects.toThrow(FETCH_ERROR_TEXT);
    // Unreadable text is treated as an empty record, which parses to version '' and 0 days, below
    // the limit, so the task still succeeds.
    servers.content.fail('/api/live', 'notJson', 1);
    await expect(run()).resolves.toBe(true);
    expect(App.appData).toMatchObject({ version: '', daysSince: 0 });
    expect(reminders()).toEqual([]);
  });

  test('a reply whose body stalls fails the task within the deadline and reminds of nothing', async () => {
    clockAt('2026-12-20T10:00:00Z');
    overrideConfig({ requestTimeoutMs: 300 });
    servers.content.fail('/api/live', 'stall', 1);
    // updateCheck catches no download error, so the timeout passes through the dispatcher and
    // rejects the task.
    await expect(run()).rejects.toThrow(/timed out/);
    expect(reminders()).toEqual([]);
  });

  test('another task name only prepares the app', async () => {
    await p.background.registerDispatcher('vt.task.other', callbackDispatcher);
    await expect(p.background.run('vt.task.other')).resolves.toBe(true);
    expect(servers.content.requests('/api/live')).toEqual([]);
  });
});

// The sign-in needs a platform of its own, so `p` is replaced before its push token is set. The
// handler waits for its report, which can therefore be read at once. It shows nothing itself,
// although the message has a notification part.
test('a message received in the background is reported, with the token and device key of its own start-up', async () => {
  p = freshApp({ token: ANA_TOKEN });
  p.push.token = 'background-token';
  await _firebaseMessagingBackgroundHandler({ data: { id: '77', link: 'cart' }, notification: { title: 'x' } });
  expect(p.push.calls).toContain('initializeApp');
  expect(notificationReports(servers.state)).toEqual([
    { notifID: '77', notifToken: 'background-token', deviceToken: String(App.deviceKey), type: 'background', click: false },
  ]);
  expect(p.localNotifications.shown).toEqual([]);
});
