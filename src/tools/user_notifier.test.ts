import { setTimeout as realSleep } from 'node:timers/promises';
import type { StandIns } from '../../servers';
import { registerShopUser, shopUserData } from '../../servers/shop_user';
import { SAMPLE_TOKENS } from '../../servers/state';
import { config, overrideConfig } from '../config';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { pausing, until as untilRounds } from '../testing/until';
import { App } from './app';
import { NetworkService, TOKEN_KEY } from './network_request';
import { searchBaseUrl } from './search_base';
import {
  PERMISSION_DIALOG_TEXT,
  USER_POLL_MS,
  UserNotifier,
  WishlistItem,
  type AlertDialogRequest,
  type WishlistProduct,
} from './user_notifier';
import type { ViewContext } from './view_context';

const RUI_TOKEN = SAMPLE_TOKENS[1002];
/**
 * In the order the shop sends them: the tests compare the whole array, so a reordered sample fails
 * too.
 */
const ANA_WISHLIST = ['GV-N4070SWF3OC-12GD', 'RX7800XT/16G#PULSE', 'MZ-V9P2T0BW'];

let servers: StandIns;
let p: LocalPlatform;
/**
 * The holder of the running test, kept here so that `afterEach` can dispose it even when the test
 * fails halfway.
 */
let holder: UserNotifier | undefined;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  servers.clearFaults();
  servers.clearLogs();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Disposed before the real timers return, while the clock its timers were made with is still
  // installed.
  holder?.dispose();
  holder = undefined;
  jest.useRealTimers();
  // Requests still under way finish here, so they do not land in the next test's request log after
  // it was cleared.
  await quiet();
  // Tests may change the sample data; start each from the samples.
  const data = shopUserData(servers.state);
  delete data.proxy;
  // One balance is a number and the other a text on purpose: the start-up test expects both to
  // come through unconverted.
  data.balances.set(1001, { black_week_2026: 12.5, cartao_vorteca: '7.40' });
  // Puts back the shop's user routes, which some tests replace with `servers.shop.route`.
  registerShopUser(servers.shop, servers.state);
});

/** Waits, in real time, for replies of the stand-ins to be handled: 5 ms pauses, up to 10 s (a loaded machine is slow). */
const until = (done: () => boolean, what?: string) => untilRounds(done, what, pausing(5, 10000));

/** Lets in-flight requests finish when nothing observable should change. */
async function quiet(): Promise<void> {
  // Uses the timer from `node:timers/promises`, since the global `setTimeout` is faked during a
  // test and would not fire unaided.
  await realSleep(60);
}

/**
 * The logs are cleared before each test, so index 0 is the first request of the current test.
 */
const appUserRequests = () => servers.shop.requests('/appuser.php');
const wishlistRequests = () => servers.shop.requests('/wishlist.php');

/**
 * The token goes in through `freshApp`, the other details into the key-value store, as an earlier
 * sign-in would have left them. Returns the platform so that a test can alter it before calling
 * `start`.
 */
function signedInAna(): LocalPlatform {
  const platform = freshApp({ token: ANA_TOKEN });
  platform.keyValue.setString('id', '1001');
  platform.keyValue.setString('username', 'Ana Sousa');
  platform.keyValue.setString('email', 'ana.sousa@example.pt');
  platform.keyValue.setBool('consent', true);
  return platform;
}

interface Recorded {
  calls: string[];
  dialogs: { context: ViewContext; request: AlertDialogRequest }[];
  context: ViewContext;
}

/** Hooks that record what the holder asks of the shell, running moves at once. */
function recordHooks(): Recorded {
  // One context object serves all the hooks, so a test can check by identity that a dialog was
  // opened with the context the rebuild handed over.
  const recorded: Recorded = { calls: [], dialogs: [], context: { mounted: true, notices: { show: () => {} } } };
  // Spreading the present hooks keeps those not named here. The assignment must come before the
  // action under test, or its calls go unrecorded.
  UserNotifier.hooks = {
    ...UserNotifier.hooks,
    rebuild: (callback) => {
      recorded.calls.push('rebuild');
      // The callback waits 1000 ms on the faked clock, so "rebuild" is recorded at once but what
      // follows it appears only after a test advances the time.
      if (callback) setTimeout(() => callback(recorded.context), 1000);
    },
    goToHomepage: (redirect) => {
      recorded.calls.push('home');
      redirect?.(recorded.context);
    },
    goToUserPage: () => recorded.calls.push('user'),
    reevaluateToken: async () => {
      recorded.calls.push('reevaluate');
    },
    openAlertDialog: (context, request) => {
      recorded.dialogs.push({ context, request });
      return { close: () => recorded.calls.push('close') };
    },
  };
  return recorded;
}

/**
 * Meant to be called once per test: a second call would overwrite `holder`, and the first notifier
 * would never be disposed.
 */
function start(): UserNotifier {
  holder = new UserNotifier({ mounted: true, notices: { show: () => {} } });
  return holder;
}

describe('start-up', () => {
  test('with a stored sign-in: signed in, balances, search address and wishlist from the shop', async () => {
    p = signedInAna();
    const user = start();
    await user.ready;
    // `ready` covers reading the stored sign-in, not the shop's replies; those are awaited
    // separately below.
    expect(UserNotifier._isLogged).toBe(true);
    expect(user.consent).toBe(true);
    // The wishlist and the balances come from two separate requests that may finish in either
    // order, so both are awaited.
    await until(() => user.wishlist.length > 0 && Object.keys(UserNotifier.campaignData.value).length > 0, 'replies');

    const info = appUserRequests();
    expect(info).toHaveLength(1);
    expect(info[0].rawQuery).toBe(`user_id=1001&token=${ANA_TOKEN}&vcode=57`);
    expect(UserNotifier.campaignData.value).toEqual({ black_week_2026: 12.5, cartao_vorteca: '7.40' });
    expect(searchBaseUrl()).toBe(`${servers.shop.url}/idx`);

    // Every value in the body is text, the version code and the flag included.
    expect(wishlistRequests()[0].body).toEqual({ wishlist: '1', user_id: '1001', vcode: '57', token: ANA_TOKEN });
    expect(user.wishlist).toEqual(ANA_WISHLIST);
    expect(user.isOnWishlist('MZ-V9P2T0BW')).toBe(true);
    expect(user.wishlistStamp).toBeGreaterThan(0);
  });

  test('without one: no wishlist request, and the user-information request names no user', async () => {
    freshApp();
    const user = start();
    await user.ready;
    await until(() => appUserRequests().length === 1, 'appuser.php');
    // That a request is not sent can be shown only after giving it time to arrive, hence the extra
    // pause before the log is checked.
    await quiet();
    expect(UserNotifier._isLogged).toBe(false);
    // Signed out, the id is the literal text "null" and the access code takes the place of the
    // token.
    expect(appUserRequests()[0].rawQuery).toBe(`user_id=null&apiKey=${config.accessCode}&vcode=57`);
    expect(wishlistRequests()).toHaveLength(0);
    expect(user.wishlist).toEqual([]);
    expect(UserNotifier.campaignData.value).toEqual({});
  });

  test('a token left in the plain key-value store moves to the secure store', async () => {
    p = freshApp();
    p.keyValue.setString(TOKEN_KEY, RUI_TOKEN);
    p.keyValue.setString('id', '1002');
    const user = start();
    await user.ready;
    expect(UserNotifier._isLogged).toBe(true);
    expect(await p.secure.get(TOKEN_KEY)).toBe(RUI_TOKEN);
    // The plain copy must be gone as well: a move, not a second copy of the token.
    expect(p.keyValue.contains(TOKEN_KEY)).toBe(false);
  });
});

describe('the 120 s poll', () => {
  test('runs only while the app is resumed', async () => {
    signedInAna();
    const user = start();
    await user.ready;
    // The start-up request is let in first, so the counts below start from a known 1.
    await until(() => appUserRequests().length === 1);

    jest.advanceTimersByTime(USER_POLL_MS);
    await until(() => appUserRequests().length === 2, 'second request');

    App.appState.value = 'paused';
    // Five whole periods pass while paused; a poll that ignored the state would bring the count
    // from 2 up to 7.
    for (let i = 0; i < 5; i++) jest.advanceTimersByTime(USER_POLL_MS);
    await quiet();
    expect(appUserRequests()).toHaveLength(2);

    App.appState.value = 'resumed';
    // Resuming does not send a request by itself. The count stays at 2 until a further period has
    // passed, and then becomes 3.
    await quiet();
    expect(appUserRequests()).toHaveLength(2);
    jest.advanceTimersByTime(USER_POLL_MS);
    await until(() => appUserRequests().length === 3, 'request after resuming');
  });

  test('a later reply replaces the balances whole', async () => {
    signedInAna();
    const user = start();
    await user.ready;
    await until(() => 'black_week_2026' in UserNotifier.campaignData.value);
    // The new set shares no key with the old one, so merging instead of replacing would leave
    // three entries and fail the comparison.
    shopUserData(servers.state).balances.set(1001, { verao_2026: 3 });
    jest.advanceTimersByTime(USER_POLL_MS);
    await until(() => 'verao_2026' in UserNotifier.campaignData.value);
    expect(UserNotifier.campaignData.value).toEqual({ verao_2026: 3 });
  });
});

describe('the search proxy address from the reply', () => {
  const other = 'http://127.0.0.1:9/idx-b';
  // The address is taken only when `idx` is non-empty and `urls.idx` is a non-empty text. `idx`
  // acts as a switch: its own value is never used as the address, as the fourth case shows by
  // putting a usable address there.
  test.each([
    ['idx and urls.idx', { idx: 'x', urls: { idx: other } }, other],
    ['only urls.idx', { urls: { idx: other } }, undefined],
    ['an empty idx', { idx: '', urls: { idx: other } }, undefined],
    ['idx without urls', { idx: other }, undefined],
    ['an empty urls.idx', { idx: 'x', urls: { idx: '' } }, undefined],
    ['urls.idx that is not a text', { idx: 'x', urls: { idx: 5 } }, undefined],
  ])('%s', async (_name, proxy, expected) => {
    // Set before `start`, because the first request already reads it.
    shopUserData(servers.state).proxy = proxy;
    signedInAna();
    const user = start();
    await user.ready;
    // The balances arrive in the same reply, so they show that it was handled even in the cases
    // where the address must stay as it was.
    await until(() => 'black_week_2026' in UserNotifier.campaignData.value);
    expect(searchBaseUrl()).toBe(expected ?? `${config.shopHost}/idx`);
  });

  test.each([
    ['status 500', 'status500'],
    ['a body that is not JSON', 'notJson'],
  ] as const)('%s changes nothing and is reported', async (_name, fault) => {
    servers.shop.fail('/appuser.php', fault);
    shopUserData(servers.state).proxy = { idx: 'x', urls: { idx: 'http://127.0.0.1:9/idx' } };
    p = signedInAna();
    // Differs from the sample's 12.5, so balances wrongly taken from a reply would show.
    UserNotifier.campaignData.value = { black_week_2026: 1 };
    const user = start();
    await user.ready;
    // The crash report is the sign that the failed reply has been dealt with; only then does
    // "nothing changed" mean anything.
    await until(() => p.crash.recorded.length === 1, 'crash report');
    expect(UserNotifier.campaignData.value).toEqual({ black_week_2026: 1 });
    expect(searchBaseUrl()).toBe(`${config.shopHost}/idx`);
  });

  test('a refusal (result false) changes nothing', async () => {
    shopUserData(servers.state).proxy = { idx: 'x', urls: { idx: 'http://127.0.0.1:9/idx' } };
    p = signedInAna();
    p.keyValue.setString('id', '1002'); // not the token's customer: the shop refuses
    UserNotifier.campaignData.value = { black_week_2026: 1 };
    const user = start();
    await user.ready;
    await until(() => appUserRequests().length === 1);
    await quiet();
    expect(UserNotifier.campaignData.value).toEqual({ black_week_2026: 1 });
    expect(searchBaseUrl()).toBe(`${config.shopHost}/idx`);
    // A refusal is a regular answer from the shop, so unlike a broken reply it is not reported as
    // a crash.
    expect(p.crash.recorded).toHaveLength(0);
  });
});

const product: WishlistProduct = {
  ref: 'NH-D15-CHBK',
  name: 'Cooler CPU Noctua NH-D15 chromax.black',
  price: 119.9,
  manufacturer: 'Noctua',
  categories: ['Refrigeração///Coolers CPU///Ar'],
};

describe('sign-in', () => {
  test('stores the token securely and the rest in the key-value store, loads the wishlist, then rebuilds', async () => {
    p = freshApp();
    // An answer given before signing in, so the test can see that signing in removes the stored
    // one.
    p.keyValue.setBool('consent', true);
    const recorded = recordHooks();
    const user = start();
    await user.ready;
    // Lets the signed-out request finish first, so the request checked at the end is surely the
    // second in the log.
    await until(() => appUserRequests().length === 1);

    // Arguments in order: e-mail, id, phone, token, name. All are texts, so the compiler would not
    // notice two being swapped.
    await user.set('ana.sousa@example.pt', '1001', '912345678', ANA_TOKEN, 'Ana Sousa');
    expect(UserNotifier._isLogged).toBe(true);
    expect(await p.secure.get(TOKEN_KEY)).toBe(ANA_TOKEN);
    expect(p.keyValue.contains(TOKEN_KEY)).toBe(false);
    expect(UserNotifier.getStaticData()).toEqual({ username: 'Ana Sousa', email: 'ana.sousa@example.pt', id: '1001', consent: undefined });
    expect(p.keyValue.getString('phone')).toBe('912345678');
    // The stored answer is gone and analytics is off, but the overlay waits for the next start.
    expect(p.analytics.consent).toEqual({ analyticsStorage: false });
    expect(user.consent).toBe(true);

    await until(() => user.wishlist.length === 3, 'wishlist');
    expect(user.wishlist).toEqual(ANA_WISHLIST);

    // Nothing beyond the rebuild has happened yet: the move home and the token registration belong
    // to its callback, which needs the 1000 ms below.
    expect(recorded.calls).toEqual(['rebuild']);
    jest.advanceTimersByTime(1000);
    await until(() => recorded.calls.includes('reevaluate'));
    expect(recorded.calls).toEqual(['rebuild', 'home', 'reevaluate']);
    expect(p.push.token).toBe('');

    // The next poll names the new user.
    jest.advanceTimersByTime(USER_POLL_MS);
    await until(() => appUserRequests().length === 2);
    expect(appUserRequests()[1].rawQuery).toBe(`user_id=1001&token=${ANA_TOKEN}&vcode=57`);
  });

  test('without notification permission the prompt follows 5 s later; "Permitir" opens the settings', async () => {
    p = freshApp();
    p.push.permission = false;
    const recorded = recordHooks();
    const user = start();
    await user.ready;
    await user.set('ana.sousa@example.pt', '1001', '912345678', ANA_TOKEN, 'Ana Sousa');
    jest.advanceTimersByTime(1000);
    await until(() => recorded.calls.includes('reevaluate'));
    // Gives the permission check time to finish and start its 5 s timer; advancing the clock
    // earlier would miss that timer.
    await quiet();
    // 4999 ms and then 1 ms pin the delay to exactly 5000 ms: no dialog before, one dialog after.
    jest.advanceTimersByTime(4999);
    expect(recorded.dialogs).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(recorded.dialogs).toHaveLength(1);

    const { request, context } = recorded.dialogs[0];
    expect(context).toBe(recorded.context);
    expect(request.content).toBe('Quer receber Novidades e Apoio por notificações\n\nPoderá escolher as categorias que lhe interessam nas definições');
    expect(request.content).toBe(PERMISSION_DIALOG_TEXT);
    expect(request.maxLines).toBe(10);
    expect(request.actions.map((a) => a.label)).toEqual(['Rejeitar', 'Permitir']);

    request.actions[0].onPress();
    expect(p.settings.opened).toBe(0);
    request.actions[1].onPress();
    expect(p.settings.opened).toBe(1);
    // Both answers close the dialog, one close each, but only "Permitir" opens the settings.
    expect(recorded.calls.filter((c) => c === 'close')).toHaveLength(2);
  });

  test('a push token that cannot be deleted (offline) still leaves the device registered for the customer', async () => {
    p = freshApp();
    const recorded = recordHooks();
    const user = start();
    await user.ready;
    // Replaced once the start-up is over, so the failure hits the sign-in alone. The error must be
    // recorded and the registration must still follow.
    p.push.deleteToken = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    await user.set('ana.sousa@example.pt', '1001', '912345678', ANA_TOKEN, 'Ana Sousa');
    jest.advanceTimersByTime(1000);
    await until(() => recorded.calls.includes('reevaluate'));
    expect(p.crash.recorded.map((r) => String(r.error))).toContain('Error: SERVICE_NOT_AVAILABLE');
  });

  test('with permission granted there is no prompt', async () => {
    p = freshApp();
    p.push.permission = true;
    const recorded = recordHooks();
    const user = start();
    await user.ready;
    await user.set('ana.sousa@example.pt', '1001', '912345678', ANA_TOKEN, 'Ana Sousa');
    jest.advanceTimersByTime(1000);
    await until(() => recorded.calls.includes('reevaluate'));
    await quiet();
    // Twice the prompt's 5 s delay, so a prompt that was scheduled after all would have appeared.
    jest.advanceTimersByTime(10000);
    expect(recorded.dialogs).toHaveLength(0);
  });

  test('a secure store that refuses the token leaves the user signed out', async () => {
    p = freshApp();
    recordHooks();
    const user = start();
    await user.ready;
    p.secure.set = async () => {
      throw new Error('keystore locked');
    };
    // The failure reaches the caller of `set`, and the checks below require that no half sign-in
    // remains: neither the flag nor a stored id.
    await expect(user.set('ana.sousa@example.pt', '1001', '912345678', ANA_TOKEN, 'Ana Sousa')).rejects.toThrow('keystore locked');
    expect(UserNotifier._isLogged).toBe(false);
    expect(p.keyValue.contains('id')).toBe(false);
  });
});

describe('sign-out', () => {
  test('clears what is stored and what is kept in memory; later requests name no user', async () => {
    p = signedInAna();
    const recorded = recordHooks();
    const user = start();
    await user.ready;
    await until(() => user.wishlist.length === 3 && 'black_week_2026' in UserNotifier.campaignData.value);
    const stamp = user.wishlistStamp;
    // Moves the faked clock on, so that a stamp taken from it at sign-out is greater than the one
    // just read.
    jest.advanceTimersByTime(5);

    user.logout();
    // `logout` is not awaited; the recorded rebuild marks the point where its work is done.
    await until(() => recorded.calls.includes('rebuild'));
    expect(UserNotifier._isLogged).toBe(false);
    expect(await p.secure.get(TOKEN_KEY)).toBeNull();
    for (const key of ['username', 'email', 'phone', 'id', 'consent']) expect(p.keyValue.contains(key)).toBe(false);
    expect([user.token, user.name, user.email, user.userId, user.consent]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(user.wishlist).toEqual([]);
    expect(user.wishlistStamp).toBeGreaterThan(stamp);
    expect(UserNotifier.campaignData.value).toEqual({});
    expect(p.analytics.consent).toEqual({ analyticsStorage: false });
    expect(p.push.token).toBe('');

    // The order matters here: home and the token registration come before the rebuild, and the
    // user page only from the rebuild's delayed callback.
    expect(recorded.calls).toEqual(['home', 'reevaluate', 'rebuild']);
    jest.advanceTimersByTime(1000);
    expect(recorded.calls).toEqual(['home', 'reevaluate', 'rebuild', 'user']);

    jest.advanceTimersByTime(USER_POLL_MS);
    await until(() => appUserRequests().length === 2);
    expect(appUserRequests()[1].rawQuery).toBe(`user_id=null&apiKey=${config.accessCode}&vcode=57`);
    // Signed out, the load resolves to an empty list without asking the shop: the log still holds
    // just the start-up request.
    expect(await user.loadWishlist(recorded.context)).toEqual([]);
    expect(wishlistRequests()).toHaveLength(1);
  });

  test('a reply to a request sent before sign-out is dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The reply is held until `release` is called, so the sign-out surely falls between request
    // and reply. The held reply carries balances and a search address, either of which would show
    // if it were accepted.
    servers.shop.route('GET', '/appuser.php', async () => {
      await gate;
      return { json: { result: true, reason: '', campaigns: { black_week_2026: 12.5 }, idx: 'x', urls: { idx: 'http://127.0.0.1:9/idx' } } };
    });
    signedInAna();
    recordHooks();
    const user = start();
    await user.ready;
    // The request has to reach the shop while the user is still signed in, otherwise there is no
    // old reply to drop.
    await until(() => appUserRequests().length === 1);
    user.logout();
    await until(() => !UserNotifier._isLogged);
    release();
    await quiet();
    expect(UserNotifier.campaignData.value).toEqual({});
    expect(searchBaseUrl()).toBe(`${config.shopHost}/idx`);
  });
});

describe('sign-out while requests run', () => {
  test('a poll that falls while the token is being removed names nobody and brings back no credit', async () => {
    p = signedInAna();
    const recorded = recordHooks();
    const user = start();
    await user.ready;
    await until(() => 'black_week_2026' in UserNotifier.campaignData.value);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const remove = p.secure.remove.bind(p.secure);
    // Stops the sign-out halfway, with the token still in the secure store, which is the moment
    // the poll below has to fall into.
    p.secure.remove = async (key) => {
      await gate;
      await remove(key);
    };

    user.logout();
    // The id in memory is gone as soon as `logout` returns, before the token's removal has
    // finished.
    expect(user.userId).toBeUndefined();
    // Called directly instead of through the timer, so the test holds its promise and can await it
    // once the gate opens.
    const poll = UserNotifier.updateUserAPIInfo(recorded.context, user);
    await quiet();
    release();
    await poll;
    const last = appUserRequests().at(-1)!;
    expect(last.rawQuery).toBe(`user_id=null&apiKey=${config.accessCode}&vcode=57`);
    expect(UserNotifier.campaignData.value).toEqual({});
  });

  test('a token the servers refuse signs out on the phone only, once, and rebuilds in place', async () => {
    const unknown = 'ZZZZ0000unknown0000token0000';
    p = freshApp({ token: unknown });
    p.keyValue.setString('id', '1001');
    p.keyValue.setString('username', 'Ana Sousa');
    const recorded = recordHooks();
    const user = start();
    await user.ready;
    expect(UserNotifier._isLogged).toBe(true);
    // Two content requests refused at once: one sign-out.
    const replies = await Promise.all([1, 2].map((i) => NetworkService.of(recorded.context).get(`${servers.content.url}/api/echo?id=${i}`)));
    // The refused token does not make the requests fail: both callers still get a good reply, and
    // the sign-out happens beside them.
    expect(replies).toMatchObject([{ ok: true }, { ok: true }]);
    await until(() => recorded.calls.includes('rebuild'));
    // Time for a second sign-out to show itself, if the two refusals had each started one.
    await quiet();
    expect(UserNotifier._isLogged).toBe(false);
    expect(await p.secure.get(TOKEN_KEY)).toBeNull();
    expect([user.token, user.userId, user.name]).toEqual([undefined, undefined, undefined]);
    expect(p.keyValue.contains('id')).toBe(false);
    expect(recorded.calls).toEqual(['rebuild']);
    jest.advanceTimersByTime(1000);
    // A chosen sign-out would move to the user page after this second; one forced by the servers
    // leaves the user where they are.
    expect(recorded.calls).toEqual(['rebuild']);
  });
});

describe('wishlist', () => {
  test.each([
    ['result true without a list', { result: true, reason: '' }],
    ['result false', { result: false, reason: 'Sessão inválida' }],
  ])('%s empties the wishlist with a new stamp', async (_name, reply) => {
    signedInAna();
    const user = start();
    await user.ready;
    await until(() => user.wishlist.length === 3);
    const stamp = user.wishlistStamp;
    jest.advanceTimersByTime(5);
    // Replaced after the start-up load has filled the list with three entries, so the emptying can
    // only come from the explicit load below.
    servers.shop.route('POST', '/wishlist.php', () => ({ json: reply }));
    expect(await user.loadWishlist({ mounted: true, notices: { show: () => {} } })).toEqual([]);
    expect(user.wishlist).toEqual([]);
    expect(user.wishlistStamp).toBeGreaterThan(stamp);
  });

  test('a request that cannot reach the shop leaves the wishlist as it was', async () => {
    signedInAna();
    const user = start();
    await user.ready;
    await until(() => user.wishlist.length === 3);
    const stamp = user.wishlistStamp;
    const shopHost = config.shopHost;
    // A local port where no server is expected, so the connection itself fails and no reply comes.
    overrideConfig({ shopHost: 'http://127.0.0.1:9' });
    try {
      await expect(user.loadWishlist({ mounted: true, notices: { show: () => {} } })).rejects.toThrow();
    } finally {
      // In `finally`, because `restoreConfig` runs only after the last test: a failure here would
      // otherwise leave the dead address to the tests that follow.
      overrideConfig({ shopHost });
    }
    expect(user.wishlist).toEqual(ANA_WISHLIST);
    // An unchanged stamp shows that the failed load did not count as an update, unlike an empty or
    // refusing reply.
    expect(user.wishlistStamp).toBe(stamp);
  });

  test('the load gives the entries as WishlistItem', async () => {
    signedInAna();
    const user = start();
    await user.ready;
    const items = await user.loadWishlist({ mounted: true, notices: { show: () => {} } });
    expect(items[2]).toEqual(new WishlistItem('p1006', 'MZ-V9P2T0BW'));
    // Numeric values from the shop become text, so 17 and 42 turn into '17' and '42'.
    expect(WishlistItem.parse({ product_id: 17, sku: 42 })).toEqual(new WishlistItem('17', '42'));
  });

  test('local changes: a SKU added twice is kept once and logged once', async () => {
    p = freshApp();
    const user = start();
    await user.ready;
    let notified = 0;
    user.addListener(() => notified++);
    user.addToWishlist('NH-D15-CHBK', product);
    user.addToWishlist('NH-D15-CHBK', product);
    user.addToWishlist('910-006563', { ...product, ref: '910-006563' });
    expect(user.wishlist).toEqual(['NH-D15-CHBK', '910-006563']);
    const events = p.analytics.events.filter((e) => e.name === 'add_to_wishlist');
    // Three adds but two events: the repeated SKU is not logged again.
    expect(events).toHaveLength(2);
    expect(events[0].params).toEqual({
      items: [{ item_id: 'NH-D15-CHBK', item_name: product.name, price: 119.9, quantity: 1, currency: 'eur', item_brand: 'Noctua' }],
    });

    user.removeFromWishlist('NH-D15-CHBK');
    user.removeFromWishlist('absent');
    expect(user.wishlist).toEqual(['910-006563']);
    user.clearWishlist();
    expect(user.wishlist).toEqual([]);
    // Six calls, four of which alter the list, give five notifications. So a notification does not
    // prove that the list changed, and the exact count is part of what is checked.
    expect(notified).toBe(5);
  });
});

test('the consent setter stores the answer and switches analytics', async () => {
  p = freshApp();
  const user = start();
  await user.ready;
  // Undefined means not answered yet, which is distinct from the refusal `false` set next.
  expect(user.consent).toBeUndefined();
  user.consent = false;
  expect(p.keyValue.getBool('consent')).toBe(false);
  expect(p.analytics.consent).toEqual({ analyticsStorage: false });
  user.consent = true;
  expect(p.keyValue.getBool('consent')).toBe(true);
  expect(p.analytics.consent).toEqual({ analyticsStorage: true });
});
