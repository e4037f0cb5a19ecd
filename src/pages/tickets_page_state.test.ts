import type { StandIns } from '../../servers';
import { queueData, stepQueues } from '../../servers/queue';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { pausing, until as untilRounds } from '../testing/until';
import { mapBacking, TypedKeyValueStore } from '../platform/local/key_value';
import { App } from '../tools/app';
import { setLoadingOverlayOpener } from '../tools/loading_overlay';
import {
  diffStores,
  getDistance,
  parseStoreTickets,
  StoreTicketData,
  storesGPS,
  Ticket,
  TicketStorage,
  ticketTypes,
  VTPos,
} from '../tools/tickets';
import type { ViewContext } from '../tools/view_context';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { LOCATION_BLOCKED, LOCATION_DENIED, LOCATION_OFF, POLL_MS, POSITION_FAILED, TicketsPageState, TOO_FAR } from './tickets_page_state';

/**
 * Captured while the module loads, before a test installs fake timers. A later lookup of the
 * global would find the fake one, and a pause would then hang until someone advanced the fake
 * clock.
 */
const realSetTimeout = setTimeout;
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
/** Waits in 5 ms real pauses, for up to 5 s. */
const until = (done: () => boolean, what?: string) => untilRounds(done, what, pausing(5, 5000));

/** A point `metres` north of `from`. */
function north(from: VTPos, metres: number): VTPos {
  // Dividing by the earth's radius gives the angle in radians, which is then turned into degrees.
  // 1200 m is about 0.000188 rad, or 0.0108° of latitude. Longitude stays as it was, so the whole
  // distance lies along one meridian.
  return new VTPos(from.latitude + (metres / 6.371e6) * (180 / Math.PI), from.longitude);
}

const lisbon = storesGPS.get(1)!;
const typeA = ticketTypes[0];
/**
 * Each text in `last` becomes one call at the same counter, in the given order. An empty array
 * makes a store that has called nobody.
 */
const store = (key: number, last: string[], name = `Loja ${key}`) => new StoreTicketData(name, last.map((d) => ({ name: 'Balcão', display: d })), 0, key);

describe('distance', () => {
  test.each([
    [1199, true],
    [1200, true],
    [1201, false],
    [2000, false],
  ])('%d m from the store: within reach %s', (metres, within) => {
    const d = getDistance(lisbon, north(lisbon, metres));
    // Three decimals means within half a millimetre, so the cases one metre either side of the
    // limit cannot swap places through rounding.
    expect(d).toBeCloseTo(metres, 3);
    expect(d <= 1200).toBe(within);
  });

  test('a store key with no position uses store 1', () => {
    // Compares identity, not content: the fallback is the very object held in the map for store 1.
    expect(store(9, []).position).toBe(lisbon);
  });
});

describe('reading the queue reply', () => {
  test('stores come in ascending key order whatever the text order, parsed with their queue length', () => {
    // The keys are out of order on purpose. JavaScript lists integer-like keys in ascending
    // numeric order, so 3, 1, 10 come out as 1, 3, 10, whereas a sort by text would put 10 before
    // 3.
    const reply = JSON.parse('{"3":{"name":"C","tickets":[1,2],"last":[]},"1":{"name":"A","tickets":[],"last":[{"name":"B1","display":"A004"}]},"10":{"name":"J","tickets":[1],"last":[]}}');
    const stores = parseStoreTickets(reply);
    // Keys are expected as numbers although JSON has them as text. The queue length is the count
    // of `tickets`, so store 3 with two entries gives 2, and a store with an empty `last` has no
    // latest call.
    expect(stores.map((s) => [s.storeKey, s.name, s.queueLength, s.latest])).toEqual([
      [1, 'A', 0, 'A004'],
      [3, 'C', 2, undefined],
      [10, 'J', 1, undefined],
    ]);
  });

  test('a reply that is not an object fails the poll', () => {
    // An array also has typeof "object", so it is the case a loose check would let through. The
    // throw matters because the page's poll catches it and counts the poll as failed.
    expect(() => parseStoreTickets([1, 2])).toThrow();
  });
});

describe('the difference between two polls', () => {
  const mine = (key: number, display: string) => new Ticket(key, `Loja ${key}`, display, typeA, new Date());
  // previous latest per store, reply latest per store, current ticket, called before → changed per store, called after
  test.each<[string, (string | null)[], (string | null)[], Ticket | undefined, boolean, boolean[], boolean]>([
    ['first poll: nothing marked', [], ['A1', 'B1'], mine(1, 'A1'), false, [false, false], false],
    ['same calls: unchanged', ['A1', 'B1'], ['A1', 'B1'], undefined, false, [false, false], false],
    ['a new call marks only its store', ['A1', 'B1'], ['A2', 'B1'], undefined, false, [true, false], false],
    ['the user\'s ticket called at their store', ['A1', 'B1'], ['A2', 'B1'], mine(1, 'A2'), false, [true, false], true],
    ['the user\'s store moved past their ticket', ['A2', 'B1'], ['A3', 'B1'], mine(1, 'A2'), true, [true, false], false],
    ['a call at another store keeps the flag', ['A2', 'B1'], ['A2', 'B2'], mine(1, 'A2'), true, [false, true], true],
    ['no previous call: unchanged', [null, 'B1'], ['A1', 'B1'], mine(1, 'A1'), false, [false, false], false],
    ['an empty previous display: unchanged', ['', 'B1'], ['A1', 'B1'], mine(1, 'A1'), false, [false, false], false],
    ['a store with no call now stays unmarked', ['A1', 'B1'], [null, 'B1'], mine(1, 'A1'), true, [false, false], true],
    ['more stores than before: the new one is unchanged', ['A1'], ['A1', 'B1'], mine(2, 'B1'), false, [false, false], false],
  ])('%s', (_name, before, after, current, calledBefore, changed, calledAfter) => {
    // Keys follow the position, so the same index means the same store in both lists. Null makes a
    // store without calls, while an empty text makes a call whose display is empty; the table has
    // a row for either.
    const previous = before.map((d, i) => store(i + 1, d === null ? [] : [d]));
    // The extra older call X0 sits behind the newest one. It proves that the first entry counts as
    // the latest: if the last one did, the rows with unchanged calls would be marked as changed.
    const next = after.map((d, i) => store(i + 1, d === null ? [] : [d, 'X0']));
    const result = diffStores(previous, next, current, calledBefore);
    expect(result.stores.map((s) => s.changed)).toEqual(changed);
    // When store 1 goes from A1 to A2 and the ticket is A2, the flag turns true. When it goes on
    // from A2 to A3, the flag drops to false. A move at store 2 leaves the flag as it was passed
    // in.
    expect(result.myTicketCalled).toBe(calledAfter);
  });
});

describe('the stored ticket', () => {
  beforeEach(() => {
    // The clock stands still at a fixed instant, so the ticket's time and the time read back can
    // be compared exactly.
    jest.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
    freshApp();
  });
  afterEach(() => jest.useRealTimers());

  test('the last ticket is read back with its type; an unknown type id or a missing key yields none', async () => {
    const taken = new Ticket(2, 'Porto', 'C017', ticketTypes[2], new Date());
    TicketStorage.storeTicket(taken);
    expect(await TicketStorage.getLastTicket()).toEqual(taken);
    // The per-store lookup takes the name from the store passed in, here the newer one, and the
    // display and time from storage. The last ticket, by contrast, comes back with the name it was
    // stored with.
    expect(await TicketStorage.getStoredTicketOf(store(2, [], 'Porto Novo'), ticketTypes[2])).toEqual(new Ticket(2, 'Porto Novo', 'C017', ticketTypes[2], taken.takenAt));
    expect(await TicketStorage.getStoredTicketOf(store(2, []), ticketTypes[0])).toBeUndefined();
    App.storage.setInt('ticket_type', 99);
    expect(await TicketStorage.getLastTicket()).toBeUndefined();
    // Puts back the id of `ticketTypes[2]`, which is 3 and not its index. With the type valid
    // again, the missing store name alone explains the next undefined.
    App.storage.setInt('ticket_type', 3);
    App.storage.remove('ticket_store_name');
    expect(await TicketStorage.getLastTicket()).toBeUndefined();
  });

  // What a browser's storage (or an older build) may hold under the time keys.
  test.each([
    ['a text', '"ayer"'],
    ['no value', 'null'],
    ['a number past any date', '1e20'],
  ])('a stored time that is %s yields no ticket, last or per store', async (_, raw) => {
    // Holding on to the backing map lets the test write raw records beneath the typed store, which
    // its typed setters would not produce.
    const backing = mapBacking();
    App.localStorage = new TypedKeyValueStore(backing);
    TicketStorage.storeTicket(new Ticket(2, 'Porto', 'C017', ticketTypes[2], new Date()));
    // Spoils the time both of the last ticket and of the one for store 2 and type 3. Everything
    // else stays as storeTicket wrote it, so the time alone must cause the rejection. 1e20 is a
    // valid number, but dates end at 8.64e15 ms.
    for (const k of ['ticket_time', 'ticket_2_3_time']) backing.set(k, `{"t":"i","v":${raw}}`);
    expect(await TicketStorage.getLastTicket()).toBeUndefined();
    expect(await TicketStorage.getStoredTicketOf(store(2, []), ticketTypes[2])).toBeUndefined();
  });
});

describe('the page state against the stand-ins', () => {
  let servers: StandIns;
  let p: LocalPlatform;
  let notices: [string, string][];
  let context: ViewContext & { mounted: boolean };
  let state: TicketsPageState;
  let overlays: number;

  beforeAll(async () => {
    servers = await startServers();
  });
  afterAll(async () => {
    await servers.close();
    restoreConfig();
  });

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Signed in: the ticket requests must still carry neither the token nor the access code.
    p = freshApp({ token: ANA_TOKEN });
    notices = [];
    overlays = 0;
    // Counts overlays that are open now: up on opening, down on closing. Zero after an action
    // therefore means that whatever was opened has been closed.
    setLoadingOverlayOpener(() => {
      overlays++;
      return { close: () => overlays-- };
    });
    context = { mounted: true, notices: { show: (kind, text) => notices.push([kind, text]) } };
    // Keeps the queues from moving with the clock, so a test decides through stepQueues when
    // tickets are called.
    queueData(servers.state).stepMs = Infinity;
    servers.clearLogs();
    state = new TicketsPageState(() => context);
  });
  afterEach(() => {
    // Must come before the return to real timers, because the poll's interval belongs to the fake
    // clock and is cleared through it.
    state.dispose();
    servers.clearFaults();
    jest.useRealTimers();
  });

  const polls = () => servers.queue.requests('/getstoretickets');
  const takes = () => servers.shop.requests('/senhas.php');

  /** Lets polls run, 5 s of fake time at a time, until `condition` holds. */
  async function pollUntil(condition: () => boolean, what: string): Promise<void> {
    // Gives up after 200 rounds, which is 1000 s of fake time but only about 2 s of real pauses.
    // The real pause in each round lets the reply arrive before the condition is looked at again.
    for (let i = 0; i < 200 && !condition(); i++) {
      await jest.advanceTimersByTimeAsync(POLL_MS);
      await pause(10);
    }
    if (!condition()) throw new Error(`gave up waiting for ${what}`);
  }

  async function startAndLoad(): Promise<void> {
    state.start();
    expect(await state.firstRequest).toBe(true);
  }

  test('polls every 5 s from the start until disposed; the queue moves between polls', async () => {
    await startAndLoad();
    expect(state.stores.map((s) => s.storeKey)).toEqual([1, 2, 3, 4]);
    // Matching the whole query leaves no room in it for a token or an access code.
    expect(polls()[0].rawQuery).toBe('store=&vcode=57');
    const before = state.stores[0].latest;
    stepQueues(queueData(servers.state));
    await jest.advanceTimersByTimeAsync(POLL_MS);
    // The request is logged before its reply has been read, so the count alone would be too early
    // to look at the stores.
    await until(() => polls().length === 2 && state.stores[0].latest !== before, 'second poll');
    expect(state.stores[0].changed).toBe(true);
    state.dispose();
    // Three more intervals would bring three more requests if dispose left the timer running.
    await jest.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(polls()).toHaveLength(2);
  });

  test.each([
    ['a bad status', 'status500'],
    ['a reply that is not JSON', 'notJson'],
    ['an empty reply', 'empty'],
  ] as const)('a first poll that fails (%s) shows the app\'s text until a later poll succeeds', async (_, fault) => {
    // Fails a single request, so the poll 5 s later gets a good reply and can replace the error.
    servers.queue.fail('/getstoretickets', fault, 1);
    state.start();
    expect(await state.firstRequest).toBe(false);
    expect(state.body.value).toEqual({ kind: 'error', text: SERVER_ERROR_TEXT });
    await jest.advanceTimersByTimeAsync(POLL_MS);
    await until(() => state.body.value.kind === 'content', 'content after a blip');
    expect(state.stores).toHaveLength(4);
  });

  test('a hung poll is not joined by more polls', async () => {
    servers.queue.fail('/getstoretickets', 'hang', 1);
    state.start();
    await until(() => polls().length === 1);
    await jest.advanceTimersByTimeAsync(POLL_MS * 3);
    // A request sent by mistake needs real time to reach the server; without this pause the count
    // could be taken too soon.
    await pause(20);
    expect(polls()).toHaveLength(1);
  });

  test('takes a ticket within reach: the body has only store, type and build number; it shows and is stored', async () => {
    await startAndLoad();
    p.location.position = north(lisbon, 1199);
    state.selectStore(0);
    await state.takeTicket(typeA);
    expect(overlays).toBe(0);
    expect(takes()).toHaveLength(1);
    // The first type in the list has id 2, so the id is sent and not the position. Comparing the
    // whole body also shows that nothing else is in it.
    expect(takes()[0].body).toEqual({ store: '1', ticket: '2', vcode: '57' });
    const display = state.ticketSreamCtrl.value?.display;
    expect(display).toMatch(/^A\d{3}$/);
    expect((await TicketStorage.getLastTicket())?.display).toBe(display);
    expect(notices).toEqual([]);
  });

  test('too far, location off, refused and blocked each give their notice and send nothing', async () => {
    await startAndLoad();
    const cases: [string, () => void, string][] = [
      ['2 km away', () => (p.location.position = north(lisbon, 2000)), TOO_FAR],
      ['1201 m away', () => (p.location.position = north(lisbon, 1201)), TOO_FAR],
      ['service off', () => (p.location.enabled = false), LOCATION_OFF],
      ['refused when asked', () => ((p.location.permission = 'denied'), (p.location.answer = 'denied')), LOCATION_DENIED],
      ['blocked when asked', () => ((p.location.permission = 'denied'), (p.location.answer = 'deniedForever')), LOCATION_BLOCKED],
      ['blocked at check', () => (p.location.permission = 'deniedForever'), LOCATION_BLOCKED],
    ];
    for (const [what, set, notice] of cases) {
      // Every case starts from a location that would succeed and then spoils it. Without the
      // reset, the service switched off in the third case would hide the permission cases, since
      // it is checked first.
      Object.assign(p.location, { enabled: true, permission: 'granted', answer: 'granted', position: lisbon });
      set();
      notices = [];
      // The label stands on both sides so that a failure names its case.
      expect([what, await state.requestTicket(state.stores[0], typeA)]).toEqual([what, false]);
      expect([what, notices]).toEqual([what, [['error', notice]]]);
    }
    expect(takes()).toHaveLength(0);
  });

  test('a second ticket of the same store and type within 180 s sends nothing; after it, one is sent', async () => {
    await startAndLoad();
    expect(await state.requestTicket(state.stores[0], typeA)).toBe(true);
    await jest.advanceTimersByTimeAsync(179 * 1000);
    // At 179 s the stored ticket itself comes back instead of true. The 2 s that follow make 181
    // s, just past the limit.
    expect(await state.requestTicket(state.stores[0], typeA)).toBeInstanceOf(Ticket);
    expect(takes()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await state.requestTicket(state.stores[0], typeA)).toBe(true);
    expect(takes()).toHaveLength(2);
  });

  test('the bar shows a ticket for 12 hours; a ticket called at its store makes myTicketCalled true', async () => {
    await startAndLoad();
    p.location.position = storesGPS.get(2)!;
    await state.requestTicket(state.stores[1], ticketTypes[2]);
    const mine = state.ticketSreamCtrl.value!;
    // Let the stand-in call every ticket until the user's is the latest.
    const porto = queueData(servers.state).stores[1];
    // No fake time passes in this loop, so no poll starts until the user's ticket is the newest
    // call. A poll in between could miss it only if the queue moved on again.
    while (porto.last[0]?.display !== mine.display) stepQueues(queueData(servers.state));
    await pollUntil(() => state.myTicketCalled, 'my ticket called');
    // Still shown a minute before 12 hours have passed…
    jest.setSystemTime(mine.takenAt.getTime() + 12 * 3600 * 1000 - 60 * 1000);
    const seen = polls().length;
    // Waits for two new requests. A tick is skipped while a poll is out, so the second can start
    // only after the first has finished and republished the ticket. The spare minute covers twelve
    // rounds of 5 s.
    await pollUntil(() => polls().length > seen + 1, 'a poll near the end');
    expect(state.ticketSreamCtrl.value?.display).toBe(mine.display);
    // …and gone a second after.
    jest.setSystemTime(mine.takenAt.getTime() + 12 * 3600 * 1000 + 1000);
    await pollUntil(() => state.ticketSreamCtrl.value === undefined, 'ticket gone after 12 h');
    // Expiry ends the showing, not the storing: the poll drops the old ticket from its result and
    // leaves the stored keys alone.
    expect(App.storage.getString('ticket_id')).toBe(mine.display);
  });

  test('two quick taps on a type take one ticket; once it is done the next tap is heard again', async () => {
    await startAndLoad();
    state.selectStore(0);
    const first = state.takeTicket(typeA);
    // Not awaiting the first call is the point. It sets its flag before its first await, so this
    // second call returns at once without opening an overlay.
    const second = state.takeTicket(typeA);
    await Promise.all([first, second]);
    expect(takes()).toHaveLength(1);
    expect(overlays).toBe(0);
    // Another type is a new request once the first is over.
    await state.takeTicket(ticketTypes[1]);
    // The same type would be answered from storage within 180 s, without a request, so it takes
    // another type to show that the flag was released.
    expect(takes()).toHaveLength(2);
  });

  test('a fix the platform cannot give (its deadline passed) ends in its notice and closes the overlay', async () => {
    await startAndLoad();
    state.selectStore(0);
    // The service and permission checks still pass; only the last step, reading the position,
    // fails.
    p.location.currentPosition = () => Promise.reject(new Error('location request timed out'));
    await state.takeTicket(typeA);
    expect(notices).toEqual([['error', POSITION_FAILED]]);
    expect(overlays).toBe(0);
    expect(takes()).toHaveLength(0);
  });

  test('a reply without a display takes no ticket', async () => {
    await startAndLoad();
    const route = servers.shop.handlerOf('POST', '/senhas.php')!;
    servers.shop.route('POST', '/senhas.php', () => ({ json: { result: true } }));
    try {
      expect(await state.requestTicket(state.stores[0], typeA)).toBe(false);
      expect(state.ticketSreamCtrl.value).toBeUndefined();
      expect(await TicketStorage.getLastTicket()).toBeUndefined();
    } finally {
      // The servers are shared by the whole group, so the usual handler must return even when an
      // expectation above throws.
      servers.shop.route('POST', '/senhas.php', route);
    }
  });

  test('the ticket bar opens its store; nothing when no store has its key', async () => {
    await startAndLoad();
    p.location.position = storesGPS.get(3)!;
    await state.requestTicket(state.stores[2], typeA);
    state.openTicketStore();
    expect(state.selectedStore).toBe(2);
    // Clears the choice first; otherwise the final undefined could not be told from a selection
    // left at 2.
    state.selectStore(undefined);
    state.ticketSreamCtrl.value = new Ticket(42, 'Fechada', 'A001', typeA, new Date());
    state.openTicketStore();
    expect(state.selectedStore).toBeUndefined();
  });
});
