import type { StandIns } from '../../servers';
import type { Fault } from '../../servers/framework';
import { createState, SAMPLE_TOKENS } from '../../servers/state';
import { overrideConfig } from '../config';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { DELETE_FAILED_TEXT, deleteAccount, signOut, versionNote } from './account';
import { setLoadingOverlayOpener } from './loading_overlay';
import type { NoticeKind, ViewContext } from './view_context';

let servers: StandIns;
let overlays: { open: number; closed: number };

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
  // Each case starts with every sample account and session there.
  const fresh = createState();
  // Deletion and sign-out change these collections on the running server, so they are replaced in
  // place without a restart.
  servers.state.customers = fresh.customers;
  servers.state.sessions = fresh.sessions;
  // The short deadline makes the "hang" cases give up after about 300 ms of waiting.
  overrideConfig({ ...servers.hosts, requestTimeoutMs: 300 });
  overlays = { open: 0, closed: 0 };
  // The counters are read through the variable at call time, so each case counts in its own
  // object. Equal open and closed counts show that the overlay was also closed after a failure.
  setLoadingOverlayOpener(() => {
    overlays.open++;
    return { close: () => overlays.closed++ };
  });
});

function setup(email = 'ana.sousa@example.pt') {
  const notices: { kind: NoticeKind; text: string }[] = [];
  const context: ViewContext = { mounted: true, notices: { show: (kind, text) => notices.push({ kind, text }) } };
  const user = { email, signedOut: 0, logout() { this.signedOut++; } };
  return { context, notices, user };
}

describe('sign-out', () => {
  test('GET logout.php with the token and build number, then signs out on the phone', async () => {
    freshApp({ token: ANA_TOKEN });
    const { context, user } = setup();
    await signOut(context, user);
    expect(servers.shop.requests('/logout.php').map((r) => [r.method, r.rawQuery])).toEqual([['GET', `token=${ANA_TOKEN}&vcode=57`]]);
    expect(servers.state.sessions.has(ANA_TOKEN)).toBe(false);
    expect([user.signedOut, overlays]).toEqual([1, { open: 1, closed: 1 }]);
  });

  // A failed request is caught and reported inside underOverlay, so logout still runs once and no
  // notice appears.
  test.each<Fault>(['status500', 'hang'])('signs out all the same when the shop fails (%s)', async (fault) => {
    freshApp({ token: SAMPLE_TOKENS[1002] });
    servers.shop.fail('/logout.php', fault);
    const { context, user, notices } = setup();
    await signOut(context, user);
    expect([user.signedOut, overlays, notices]).toEqual([1, { open: 1, closed: 1 }, []]);
  });
});

describe('account deletion', () => {
  test('sends the e-mail percent-encoded and signs out once the shop deleted the account', async () => {
    freshApp({ token: SAMPLE_TOKENS[1002] });
    const { context, user, notices } = setup('rui.carvalho@example.pt');
    expect(await deleteAccount(context, user)).toBe(true);
    const sent = servers.shop.requests('/deleteAccount.php');
    expect(sent.map((r) => r.rawQuery)).toEqual([`email=rui.carvalho%40example.pt&token=${SAMPLE_TOKENS[1002]}&vcode=57`]);
    expect(servers.state.customers.map((c) => c.id)).not.toContain(1002);
    expect([user.signedOut, notices, overlays]).toEqual([1, [], { open: 1, closed: 1 }]);
  });

  // Without encoding, the "&x=1" would split off as a second parameter and leave a valid address
  // of customer 1002. Encoded, the whole text arrives as one email value, which the shop refuses
  // for Ana's token.
  test("an e-mail naming another account never deletes it: refused, the customer stays signed in", async () => {
    freshApp({ token: ANA_TOKEN });
    const { context, user, notices } = setup('rui.carvalho@example.pt&x=1');
    expect(await deleteAccount(context, user)).toBe(false);
    expect(servers.shop.requests('/deleteAccount.php')[0].query.email).toBe('rui.carvalho@example.pt&x=1');
    expect(servers.state.customers.map((c) => c.id)).toEqual(expect.arrayContaining([1001]));
    expect(user.signedOut).toBe(0);
    expect(notices).toEqual([{ kind: 'error', text: `${DELETE_FAILED_TEXT}O email não corresponde à conta` }]);
  });

  // None of these faults yields an object whose result is exactly true, which is the only answer
  // that leads to logout.
  test.each<[string, Fault]>([
    ['a server error', 'status500'],
    ['an unreadable reply', 'notJson'],
    ['an empty reply', 'empty'],
    ['no reply before the deadline', 'hang'],
  ])('%s keeps the customer signed in, with a notice', async (_name, fault) => {
    freshApp({ token: ANA_TOKEN });
    servers.shop.fail('/deleteAccount.php', fault);
    const { context, user, notices } = setup();
    expect(await deleteAccount(context, user)).toBe(false);
    expect(user.signedOut).toBe(0);
    expect(overlays).toEqual({ open: 1, closed: 1 });
    // Only notices that open with the deletion text are counted, so one shown by another layer
    // wouldn't fail the case.
    expect(notices.filter((n) => n.text.startsWith(DELETE_FAILED_TEXT)).map((n) => n.kind)).toEqual(['error']);
  });
});

// The count appears from 1 upwards; 0 and undefined both give "(atual)".
test.each([
  [undefined, '(atual)'],
  [0, '(atual)'],
  [1, '(1 novas atualizações)'],
  [3, '(3 novas atualizações)'],
])('version note for %p updates since', (updates, text) => {
  expect(versionNote(updates)).toBe(text);
});
