import type { StandIns } from '../../servers';
import { safeBaseName, supportData } from '../../servers/shop_support';
import { SAMPLE_TOKENS } from '../../servers/state';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import type { BoughtProduct } from '../tools/bought_product';
import { setLoadingOverlayOpener } from '../tools/loading_overlay';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { PICKUP_MESSAGES } from '../tools/date_tools';
import { MediaVal, type SupportRequest, UNKNOWN_REQUEST_ID } from '../tools/support_request';
import { DATE_INVALID } from '../tools/validators';
import type { ViewContext } from '../tools/view_context';
import { FormController } from '../widgets/inputs/form';
import { MyProductHelpPageState, pickupBounds, SEND_FAILED, validators } from './my_product_help_page_state';
import { MESSAGE_FAILED, MyProductHelpRequestPageState, SupportMessageSender } from './my_product_help_request_page_state';
import { MyRequestTabPageState, searchRequests, splitRequests } from './my_request_tab_page_state';

let servers: StandIns;
let p: LocalPlatform;
let notices: [string, string][];
let overlays: { open: number; closed: number };
let context: ViewContext;
let popped: number;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  // Starts each test on a new platform, signed in with the same sample customer. Tests reach its
  // files, date picker, downloads and crash log through p.
  p = freshApp({ token: ANA_TOKEN });
  servers.clearLogs();
  servers.clearFaults();
  notices = [];
  popped = 0;
  overlays = { open: 0, closed: 0 };
  // Counts openings and closings apart, so a test can tell an overlay left open (1 and 0) from one
  // that never opened (0 and 0).
  setLoadingOverlayOpener(() => {
    overlays.open++;
    return { close: () => overlays.closed++ };
  });
  // Stands for a mounted view that can go back. Notices are kept in order as pairs of kind and
  // text, and a pop merely raises a counter, which is how a test sees that a form has closed.
  context = {
    mounted: true,
    notices: { show: (kind, text) => notices.push([kind, text]) },
    navigation: { canPop: () => true, pop: () => popped++, popToFirst: () => {}, pushRoute: () => {} },
  };
});

/**
 * The overrides are spread last and win over the defaults, so a test names just the fields it is
 * about.
 */
const req = (over: Partial<SupportRequest>): SupportRequest => ({ id: '1', produto: 'P', ref: 'R', sn: 'S', data: '2026-01-01', preco: '1', qtt: '1', estado: 'Pendente', ...over });
/**
 * Takes the latest request to the path unless an index is given. With no request logged it throws,
 * so a missing call fails the test at this point.
 */
const bodyOf = (path: string, i = -1) => servers.shop.requests(path).at(i)!.body as Record<string, unknown>;

describe('splitting, sorting and searching the requests', () => {
  // The entries are out of date order on purpose and mix the cases of estado. Entry d has an empty
  // state and e has no such field, and both must be taken as pending.
  const data = [
    req({ id: 'a', estado: 'Resolvido', data: '2026-03-01', produto: 'SSD Samsung', sn: 'S6B0-1234' }),
    req({ id: 'b', estado: 'CANCELADO', data: '2026-05-01', produto: 'Rato Logitech', sn: 'LG-77' }),
    req({ id: 'c', estado: 'Em Análise', data: '2026-02-01', produto: 'Placa RTX', sn: 'RTX-9981' }),
    req({ id: 'd', estado: '', data: '2026-04-01', produto: 'Cooler', sn: 'NH-5566' }),
    { id: 'e', produto: 'Sem estado', ref: 'X', sn: 'Q-1', data: '2026-01-15', preco: '1', qtt: '1' },
    // Texts of two forms sort by their characters, not by time.
    req({ id: 'f', estado: 'Aguarda', data: '15/06/2026', produto: 'Monitor', sn: 'MN-1' }),
  ];
  const { pending, resolved } = splitRequests(data);

  test('resolved and cancelled in any case are resolved; the rest, a missing state too, pending; newest first', () => {
    expect(resolved.map((r) => r.id)).toEqual(['b', 'a']);
    // Dates are compared as text, newest first. "15/06/2026" starts with "1" and the others with
    // "2", so f comes last although June is its month.
    expect(pending.map((r) => r.id)).toEqual(['d', 'c', 'e', 'f']);
  });

  // A search looks in the product name and the serial number and ignores case: "LOGI" finds "Rato
  // Logitech", "5566" finds the serial "NH-5566". An empty text keeps the whole list in its order.
  test.each([
    ['', ['d', 'c', 'e', 'f'], ['b', 'a']],
    ['ssd', [], ['a']],
    ['rtx', ['c'], []],
    ['5566', ['d'], []],
    ['1234', [], ['a']],
    ['LOGI', [], ['b']],
    ['zzz', [], []],
  ])('search %j', (text, inPending, inResolved) => {
    expect(searchRequests(pending, text).map((r) => r.id)).toEqual(inPending);
    expect(searchRequests(resolved, text).map((r) => r.id)).toEqual(inResolved);
  });

  // One bad entry among good ones fails the whole split. No partial list is returned.
  test.each([['not a list', { x: 1 }], ['an entry that is not an object', [req({}), 'x']]])('%s fails the load', (_name, bad) => {
    expect(() => splitRequests(bad)).toThrow();
  });
});

describe('the tab against the stand-in', () => {
  let tab: MyRequestTabPageState;
  beforeEach(() => {
    // The state is given a function that returns the context, not the context itself. A new state
    // per test also means that no list is carried over from the last one.
    tab = new MyRequestTabPageState(() => context);
  });
  afterEach(() => tab.dispose());

  test('loads the sample requests into their sections', async () => {
    tab.setUp();
    await tab.loaded.value;
    expect(tab.shownPendingRequests.value.map((r) => r.id)).toEqual(['7104', '7101']);
    expect(tab.shownResolvedRequests.value.map((r) => r.id)).toEqual(['7102', '7103']);
    expect(bodyOf('/rmas.php')).toMatchObject({ get: '1', token: ANA_TOKEN });
  });

  // The third row replaces the route itself instead of setting a fault, and clearing faults is not
  // relied on to undo that. The test therefore saves the handler first and puts it back in
  // finally.
  test.each<[string, () => void]>([
    ['a failed status', () => servers.shop.fail('/rmas.php', 'status500')],
    ['a dropped connection', () => servers.shop.fail('/rmas.php', 'reset')],
    ['a refusal', () => servers.shop.route('POST', '/rmas.php', () => ({ json: { result: false } }))],
  ])('a refresh that meets %s keeps the lists on screen, says so once, and a search still finds them', async (_what, fail) => {
    const route = servers.shop.handlerOf('POST', '/rmas.php')!;
    tab.setUp();
    await tab.loaded.value;
    const shown = [tab.shownPendingRequests.value, tab.shownResolvedRequests.value];
    fail();
    try {
      tab.refresh();
      // Resolves although the refresh failed, because lists from the first load are there to show.
      // A first load has nothing to fall back on and rejects, as the next test checks.
      await expect(tab.loaded.value).resolves.toBe(true);
    } finally {
      servers.shop.route('POST', '/rmas.php', route);
    }
    // A failed status has its notice from the client, and none of ours over it.
    expect(notices).toEqual([['error', SERVER_ERROR_TEXT]]);
    expect([tab.shownPendingRequests.value, tab.shownResolvedRequests.value]).toEqual(shown);
    // Setting the text filters at once. Finding 7104 proves that the failed refresh left the full
    // lists intact, not just the shown ones.
    tab.searchController.text = 'noctua';
    expect(tab.shownPendingRequests.value.map((r) => r.id)).toEqual(['7104']);
  });

  test('a first load that fails fails the sections, and a retry that succeeds shows the lists', async () => {
    // The count of 1 lets the first load fail and the refresh below succeed.
    servers.shop.fail('/rmas.php', 'reset', 1);
    tab.setUp();
    await expect(tab.loaded.value).rejects.toThrow();
    // A failed first load shows in the sections through the rejected promise, so a notice on top
    // would tell the user twice.
    expect(notices).toEqual([]);
    tab.refresh();
    await tab.loaded.value;
    expect(tab.allPending.length + tab.allResolved.length).toBe(4);
  });

  // Three loads of four requests run at once. Lists that were appended to instead of replaced
  // would end at 8 or 12 entries.
  test('overlapping loads never add up; a search kept through a load is not applied to the new lists', async () => {
    tab.setUp();
    tab.searchController.text = 'noctua';
    tab.refresh();
    tab.refresh();
    await tab.loaded.value;
    // Gives an older load time to land after the latest one, since a late reply is what could add
    // entries again.
    await new Promise((r) => setTimeout(r, 20));
    expect(tab.allPending.length + tab.allResolved.length).toBe(4);
    // The text "noctua" matches one pending request, yet both are shown: a load that lands puts up
    // its full lists without running the search again.
    expect(tab.shownPendingRequests.value).toHaveLength(2);
  });
});

/**
 * Bought in a quantity of 3, so a form can ask for 2 of them. The test of the hidden quantity row
 * overrides this with "1".
 */
const ssd: BoughtProduct = {
  nome: 'SSD Samsung 990 PRO 2TB',
  ref: 'MZ-V9P2T0BW',
  sn: 'S6B0',
  data: '2026-11-02',
  preco: '179.90',
  qtt: '3',
  estado: 'Entregue',
  metodo: 'CTT',
  tracking: '',
  bostamp: 'BO-77',
  rmaid: '0',
};

/** A form whose fields save the given values, each rule passing or not. */
function formSaving(state: MyProductHelpPageState, values: Partial<Record<'morada' | 'localidade' | 'codpostal' | 'data' | 'qtt' | 'mensagem', string>>, valid = true): FormController {
  const form = new FormController();
  // The values reach the state when the form is saved and not before, so a submit that read its
  // fields earlier would send the old ones.
  form.register({ validate: () => valid, save: () => Object.assign(state, values) });
  return form;
}

describe('sending the request form', () => {
  // Leaves out qtt, so each test decides whether the form writes a quantity or the state keeps its
  // own. 2027-01-05 is a Tuesday.
  const filled = { morada: 'Rua Augusta 120', localidade: 'Lisboa', codpostal: '1100-053', data: '2027-01-05', mensagem: 'Não é detetado pela motherboard' };

  test('create.php carries the fields, the pictures in Base64 and their base names; the request lands with its pictures', async () => {
    const ids: string[] = [];
    const state = new MyProductHelpPageState(ssd, (id) => ids.push(id), () => context);
    p.files.setBytes('file:///cache/ImagePicker/a1.jpg', new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    // The folder part of this path climbs upwards. What goes to the shop must be the last part
    // alone, "b2.png".
    p.files.setBytes('file:///cache/ImagePicker/../../etc/b2.png', new Uint8Array([0x89, 0x50, 4]));
    state.files = [
      { uri: 'file:///cache/ImagePicker/a1.jpg', size: 5 },
      { uri: 'file:///cache/ImagePicker/../../etc/b2.png', size: 3 },
    ];
    await state.submit(formSaving(state, { ...filled, qtt: '2' }));

    const body = bodyOf('/create.php');
    // The five bytes of the first picture give eight Base64 characters with one "=" of padding,
    // and the three bytes of the second give four with none. Pictures and names are two lists
    // matched by index, so their order has to agree.
    expect(body).toMatchObject({ ...filled, nome: ssd.nome, ref: ssd.ref, qtt: '2', bostamp: 'BO-77', imagens: ['/9gBAgM=', 'iVAE'], nomes_imagens: ['a1.jpg', 'b2.png'] });
    expect(overlays).toEqual({ open: 1, closed: 1 });
    expect(ids).toHaveLength(1);
    expect(popped).toBe(1);
    // Looks the request up by the id that was handed back, which proves that the id is the one the
    // shop stored and not one made up by the form.
    const stored = supportData(servers.state).requests.find((r) => r.id === ids[0])!;
    expect(stored).toMatchObject({ estado: 'Pendente', recolha: '2027-01-05', qtt: '2' });
    // Fetches the stored picture from the image server, so the bytes are compared after the whole
    // way through Base64 and back.
    const picture = await fetch(`${servers.images.url}/${stored.media[0]}`);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 1, 2, 3]));
  });

  test('a hidden quantity row sends "1"', async () => {
    const state = new MyProductHelpPageState({ ...ssd, qtt: '1' }, () => {}, () => context);
    expect(state.showQuantity).toBe(false);
    // The saved fields carry no quantity here, so the "1" in the request comes from the state
    // itself.
    await state.submit(formSaving(state, filled));
    expect(bodyOf('/create.php')).toMatchObject({ qtt: '1', imagens: [], nomes_imagens: [] });
  });

  test('a failing rule sends nothing', async () => {
    const state = new MyProductHelpPageState(ssd, () => {}, () => context);
    // The last argument makes the rule fail. The check has to come before the overlay opens, or a
    // form with a mistake in it would flash a loading screen.
    await state.submit(formSaving(state, filled, false));
    expect(servers.shop.requests('/create.php')).toHaveLength(0);
    expect(overlays.open).toBe(0);
  });

  test('a picture that cannot be read closes the overlay, sends nothing and says so', async () => {
    const ids: string[] = [];
    const state = new MyProductHelpPageState(ssd, (id) => ids.push(id), () => context);
    // No bytes were ever set for this path, so reading it fails after the overlay has opened and
    // before anything is sent.
    state.files = [{ uri: 'file:///gone.jpg', size: 10 }];
    await state.submit(formSaving(state, filled));
    // One opening and one closing: the failure path must close the overlay too, or the user could
    // not get back to the form.
    expect(overlays).toEqual({ open: 1, closed: 1 });
    expect(servers.shop.requests('/create.php')).toHaveLength(0);
    expect(notices).toEqual([['error', SEND_FAILED]]);
    expect(ids).toEqual([]);
  });

  // The set-up of the first row breaks nothing. Its refusal comes from the changed date, written
  // day first, and the notice carries the reason given by the shop. The other two rows show the
  // general server text.
  test.each([
    ['the shop refuses with a reason', () => supportData(servers.state), 'Data de recolha inválida', { data: '05/01/2027' }],
    ['the shop cannot be reached', () => servers.shop.fail('/create.php', 'notJson'), 'Erro ao contactar o Servidor', {}],
    // The client's notice is the only one: no second one with the reply's reason.
    ['a failed status', () => servers.shop.fail('/create.php', 'status500'), 'Erro ao contactar o Servidor', {}],
  ])('%s: the notice, and the form stays', async (_name, setUp, text, change) => {
    setUp();
    const ids: string[] = [];
    const state = new MyProductHelpPageState(ssd, (id) => ids.push(id), () => context);
    await state.submit(formSaving(state, { ...filled, ...change }));
    expect(notices).toEqual([['error', text]]);
    expect(ids).toEqual([]);
    // The page is not popped, so what the user typed is still there to send again.
    expect(popped).toBe(0);
  });
});

// The request exists once the shop answers with success, so an unusable id must not turn it into a
// failure. A number becomes text, 5151 to "5151", and a missing, null, "0" or object id becomes
// the constant for an unknown one.
test.each<[string, Record<string, unknown>, string]>([
  ['a numeric id', { result: true, id: 5151 }, '5151'],
  ['no id', { result: true }, UNKNOWN_REQUEST_ID],
  ['a null id', { result: true, id: null }, UNKNOWN_REQUEST_ID],
  ['the id "0", which means none', { result: true, id: '0' }, UNKNOWN_REQUEST_ID],
  ['an object for an id', { result: true, id: { n: 1 } }, UNKNOWN_REQUEST_ID],
])('create.php succeeds with %s: the form closes and hands back %j, never "undefined"', async (_name, json, id) => {
  const original = servers.shop.handlerOf('POST', '/create.php')!;
  servers.shop.route('POST', '/create.php', () => ({ json }));
  try {
    const ids: string[] = [];
    const state = new MyProductHelpPageState(ssd, (created) => ids.push(created), () => context);
    await state.submit(formSaving(state, { morada: 'Rua Augusta 120', localidade: 'Lisboa', codpostal: '1100-053', data: '2027-01-05', mensagem: 'Não é detetado pela motherboard' }));
    // Compares all three at once: one id handed back, one pop and no notice.
    expect([ids, popped, notices]).toEqual([[id], 1, []]);
  } finally {
    servers.shop.route('POST', '/create.php', original);
  }
});

describe('the pickup day', () => {
  test('the picker offers tomorrow to 30 days on; a pick fills the field, a cancel empties it', async () => {
    const state = new MyProductHelpPageState(ssd, () => {}, () => context);
    // Months count from zero, so this is 21 December 2026. A fixed clock makes the bounds below
    // exact: one day on is 22 December, and 30 days on is 20 January, as ten days are left in
    // December. The hour stays at 15.
    state.now = () => new Date(2026, 11, 21, 15, 0, 0);
    const picking = state.pickDay();
    // Checked before the pick is awaited: pickDay opens the picker at once and its promise then
    // waits for an answer.
    expect(p.datePicker.opened[0]).toEqual(pickupBounds(new Date(2026, 11, 21, 15, 0, 0)));
    expect(p.datePicker.opened[0].first).toEqual(new Date(2026, 11, 22, 15, 0, 0));
    expect(p.datePicker.opened[0].last).toEqual(new Date(2027, 0, 20, 15, 0, 0));
    p.datePicker.answer(new Date(2027, 0, 5));
    await picking;
    expect(state.dateController.text).toBe('2027-01-05');
    // The second pick starts with the field filled, so the empty text afterwards can come from the
    // cancel alone.
    const again = state.pickDay();
    p.datePicker.answer(null);
    await again;
    expect(state.dateController.text).toBe('');
  });

  // The pickup rules have their own tests: here only that the field uses them.
  test.each([
    ['', DATE_INVALID],
    ['2026-12-26', PICKUP_MESSAGES.weekend],
    ['2026-12-29', undefined],
  ])('the field rule of %j', (text, message) => {
    // The current time is passed in as text, which keeps the result free of the real clock. Seen
    // from Monday 21 December 2026, the 26th is a Saturday and is refused, and the 29th is a
    // Tuesday and passes.
    expect(validators.pickupDay(text, '2026-12-21 10:00:00')).toBe(message);
  });
});

describe('the request page and its messages', () => {
  test('loads the request: state, attachments, images, thread; the button shows once loaded', async () => {
    // The request passed in has the state "Pendente", but the page shows none until its own load
    // brings "Em Análise".
    const page = new MyProductHelpRequestPageState(req({ id: '7101' }), '7101', () => context);
    expect(page.estado.value).toBeUndefined();
    const load = page.handleRequest();
    // Read while the load is still under way, so it has to stand before the await.
    expect(page.fabVisible.value).toBe(false);
    await load;
    expect(page.fabVisible.value).toBe(true);
    expect(page.estado.value).toBe('Em Análise');
    expect(page.media.map((m) => [m.ext, m.isImage])).toEqual([['.jpg', true], ['.jpg', true], ['.pdf', false]]);
    expect(page.images).toHaveLength(2);
    expect(page.thread.map((m) => m.tecnico)).toEqual(['0', '12']);
    // The PDF comes after both pictures, so the second attachment is also the second picture.
    expect(page.imageIndexOf(1)).toBe(1);
  });

  test.each<[string, () => void]>([
    // The client has told the view of a failed status: no second notice.
    ['a failed status', () => servers.shop.fail('/rmas.php', 'status500', 1)],
    ['a dropped connection', () => servers.shop.fail('/rmas.php', 'reset', 1)],
    ['a body that is not JSON', () => servers.shop.fail('/rmas.php', 'notJson', 1)],
  ])('a load again that meets %s keeps what the page shows, says so once and shows the button again', async (_what, fail) => {
    const page = new MyProductHelpRequestPageState(req({ id: '7101' }), '7101', () => context);
    page.reload();
    await page.loaded.value;
    // Keeps the array itself. The toBe below then proves that the failed load left it in place and
    // did not build an equal one.
    const before = page.thread;
    fail();
    page.reload();
    // As on the tab, a failed load resolves when earlier content is there to keep. The button has
    // to come back as well, or one lost reply would leave the user without a way to write.
    await expect(page.loaded.value).resolves.toBe(true);
    expect(page.thread).toBe(before);
    expect(page.estado.value).toBe('Em Análise');
    expect(page.fabVisible.value).toBe(true);
    expect(notices).toEqual([['error', SERVER_ERROR_TEXT]]);
  });

  test('a first load that fails fails the page without the button; a retry shows the request', async () => {
    servers.shop.fail('/rmas.php', 'reset', 1);
    const page = new MyProductHelpRequestPageState(req({ id: '7101' }), '7101', () => context);
    page.reload();
    await expect(page.loaded.value).rejects.toThrow();
    // Without a loaded request there is nothing to write a message on, so the button stays hidden
    // until the retry succeeds.
    expect(page.fabVisible.value).toBe(false);
    page.reload();
    await page.loaded.value;
    expect(page.thread).toHaveLength(2);
    expect(page.fabVisible.value).toBe(true);
  });

  test('message.php carries the id, the text and the pictures; the page shows it at once and then as the shop has it', async () => {
    const page = new MyProductHelpRequestPageState(req({ id: '7104' }), '7104', () => context);
    await page.handleRequest();
    expect(page.thread).toEqual([]);
    // Late evening in New York is the next morning in Lisbon: the entry is dated as the shop dates its own.
    page.now = () => new Date('2027-01-02T23:30:00-05:00');
    // Links the dialog to the page: after a successful send the sender calls back with the new id
    // and the text, and the page adds the entry and loads itself again.
    const sender = new SupportMessageSender('7104', (id, text) => page.messageSent(id, text));
    p.files.setBytes('file:///pick/ruido.jpg', new Uint8Array([1, 2, 3, 4]));
    sender.files = [{ uri: 'file:///pick/ruido.jpg', size: 4 }];
    const form = new FormController();
    form.register({ validate: () => true, save: () => (sender.text = 'Faz barulho ao arrancar') });
    expect(await sender.send(form, context)).toBe(true);
    expect(bodyOf('/message.php')).toMatchObject({ rmaid: '7104', message: 'Faz barulho ao arrancar', imagens: ['AQIDBA=='], nomes_imagens: ['ruido.jpg'] });
    // This is the entry the page made itself. 23:30 at five hours behind UTC is 04:30 UTC on the
    // next day, and Lisbon is on UTC in January, hence 2027-01-03 04:30:00.
    expect(page.thread[0]).toMatchObject({ relatorio: 'Faz barulho ao arrancar', tecnico: '0', data: '2027-01-03 04:30:00' });
    // Waits for the load that the sent message started. Afterwards the thread holds exactly one
    // entry, so the one from the shop has replaced the local one and not joined it.
    await page.loaded.value;
    expect(page.thread).toEqual([expect.objectContaining({ relatorio: 'Faz barulho ao arrancar', tecnico: '0', name: 'Ana Sousa' })]);
    expect(page.images).toEqual([expect.stringMatching(/\/rma\/7104\/m\d+\/ruido\.jpg$/)]);
  });

  test.each([
    ['another customer\'s request', '7101', SAMPLE_TOKENS[1002], 'Pedido de apoio não encontrado'],
    ['an unreadable picture', '7104', ANA_TOKEN, MESSAGE_FAILED],
  ])('%s: nothing is sent and the dialog says so', async (_name, id, token, text) => {
    // Starts the app again with the token of the row, since the first row needs a customer who
    // does not own request 7101.
    freshApp({ token });
    const sent: string[] = [];
    const sender = new SupportMessageSender(id, (m) => sent.push(m));
    // The expected text doubles as the switch: the row about the unreadable picture attaches a
    // file that was never written, and the other sends none.
    if (text === MESSAGE_FAILED) sender.files = [{ uri: 'file:///gone.jpg', size: 1 }];
    const form = new FormController();
    form.register({ validate: () => true, save: () => (sender.text = 'Uma mensagem') });
    expect(await sender.send(form, context)).toBe(false);
    expect(notices).toEqual([['error', text]]);
    expect(sent).toEqual([]);
    // Compares the two counts with each other and not with 1, as the point is that no overlay is
    // left open.
    expect(overlays.open).toBe(overlays.closed);
  });

  test('a failed status on message.php gives one notice; the dialog stays, and sends again', async () => {
    servers.shop.fail('/message.php', 'status500', 1);
    const sent: string[] = [];
    const sender = new SupportMessageSender('7104', (id) => sent.push(id));
    const form = new FormController();
    form.register({ validate: () => true, save: () => (sender.text = 'Uma mensagem') });
    expect(await sender.send(form, context)).toBe(false);
    expect(notices).toEqual([['error', SERVER_ERROR_TEXT]]);
    // The same sender and form go again once the single fault is spent, so a failed send must
    // leave the sender ready for another.
    expect(await sender.send(form, context)).toBe(true);
    expect(sent).toHaveLength(1);
  });

  // The callback runs after the shop has taken the message. A fault there must not be shown as a
  // failed send, because the user would then write the same message twice.
  test('a message sent whose page then throws frees the sender: the dialog closes, the fault is reported, and the next message goes', async () => {
    let calls = 0;
    const sender = new SupportMessageSender('7104', () => {
      calls++;
      if (calls === 1) throw new Error('a página já não existe');
    });
    const form = new FormController();
    form.register({ validate: () => true, save: () => (sender.text = 'Uma mensagem') });
    expect(await sender.send(form, context)).toBe(true);
    // The error thrown by the callback is not lost: it ends up in the crash log of the platform.
    expect(String(p.crash.recorded.at(-1)?.error)).toMatch(/a página já não existe/);
    // Would not get through if the first send had left the sender marked as busy.
    expect(await sender.send(form, context)).toBe(true);
    expect(servers.shop.requests('/message.php')).toHaveLength(2);
    expect(calls).toBe(2);
    expect(overlays.open).toBe(overlays.closed);
  });

  test('a download reports where it ended', async () => {
    const page = new MyProductHelpRequestPageState(req({ id: '7101' }), '7101', () => context);
    const pdf = new MediaVal('http://host/rma/7101/relatorio-tecnico.pdf');
    await page.download(pdf);
    // From here on the platform refuses downloads. The list of finished ones must stay at one
    // entry while the second attempt still gives its own notice.
    p.downloads.failing = true;
    await page.download(pdf);
    expect(p.downloads.downloaded).toEqual([{ url: pdf.url, fileName: 'relatorio-tecnico.pdf' }]);
    expect(notices).toEqual([['success', 'Ficheiro Transferido'], ['error', 'Falha a transferir Ficheiro']]);
  });

  // The two addresses belong to different requests and share just the file name, which is what
  // decides. The number goes before the extension, so the second file still opens as a PDF.
  test('the same file downloaded twice is kept twice, the second under a free name', async () => {
    const page = new MyProductHelpRequestPageState(req({ id: '7101' }), '7101', () => context);
    const pdf = new MediaVal('http://host/rma/7101/relatorio-tecnico.pdf');
    await page.download(pdf);
    await page.download(new MediaVal('http://host/rma/7102/relatorio-tecnico.pdf'));
    expect(p.downloads.downloaded.map((d) => d.fileName)).toEqual(['relatorio-tecnico.pdf', 'relatorio-tecnico (1).pdf']);
    expect(notices).toEqual([['success', 'Ficheiro Transferido'], ['success', 'Ficheiro Transferido']]);
  });
});

// The extension is what follows the last dot in the last part of the path, in lower case. The
// query is left out, so "relatorio.pdf?x=1.jpg" is no picture, and the dot in the folder "v1.2"
// does not count.
test.each([
  ['http://h/a/b/foto.JPG', '.jpg', true],
  ['http://h/a/b/foto.jpeg', '.jpeg', true],
  ['http://h/x.png', '.png', true],
  ['http://h/x.webp', '.webp', true],
  ['http://h/x.gif', '.gif', true],
  ['http://h/relatorio.pdf', '.pdf', false],
  ['http://h/relatorio.pdf?x=1.jpg', '.pdf', false],
  ['http://h/v1.2/sem-extensao', '', false],
  ['http://h/arquivo.tar.gz', '.gz', false],
])('MediaVal(%j): %j, image %j', (url, ext, isImage) => {
  const m = new MediaVal(url);
  expect([m.ext, m.isImage]).toEqual([ext, isImage]);
});

// Names are decoded first and cut to the last part afterwards, otherwise an encoded slash or
// backslash would bring folders into the name. Control characters are dropped, ".." and an empty
// name become "ficheiro", and a name that cannot be decoded is kept as it stands. In the last row
// each "ç" takes 2 bytes: 148 of them and ".pdf" make 300 bytes, and 125 make 254, as one more
// would pass 255.
test.each([
  ['http://h/rma/7101/relatorio-tecnico.pdf', 'relatorio-tecnico.pdf'],
  ['http://h/rma/7101/relat%C3%B3rio%20final.pdf?v=2', 'relatório final.pdf'],
  ['http://h/rma/7101/..%2F..%2Fshared_prefs%2Fapp.xml', 'app.xml'],
  ['http://h/rma/7101/..%5C..%5Cboot.ini', 'boot.ini'],
  ['http://h/rma/7101/%2E%2E', 'ficheiro'],
  ['http://h/rma/7101/a%00b%0A.pdf', 'ab.pdf'],
  ['http://h/rma/7101/', 'ficheiro'],
  ['http://h/rma/7101/100%25-bad%zz.pdf', '100%25-bad%zz.pdf'],
  // 300 bytes once decoded: cut to what a file system takes, still a PDF.
  [`http://h/rma/7101/${'%C3%A7'.repeat(148)}.pdf`, `${'ç'.repeat(125)}.pdf`],
])('a download of %j is saved as %j, a plain name in the downloads folder', (url, name) => {
  expect(new MediaVal(url).fileName).toBe(name);
});

// The last part after a slash or backslash is kept, a leading dot is dropped, and characters
// outside the plain set become underscores. The three underscores before the 1 stand for the
// accent split off "ã", the space and the bracket. When nothing usable is left, or the value is no
// text at all, as with 42, the fallback name is taken.
test.each([
  ['foto.jpg', 'foto.jpg'],
  ['/storage/emulated/0/DCIM/foto.jpg', 'foto.jpg'],
  ['..\\..\\windows\\evil.png', 'evil.png'],
  ['../../../etc/passwd', 'passwd'],
  ['.htaccess', 'htaccess'],
  ['fotografia do ecrã (1).jpg', 'fotografia_do_ecra___1_.jpg'],
  ['..', 'imagem-1.jpg'],
  ['', 'imagem-1.jpg'],
  [42, 'imagem-1.jpg'],
])('the stand-in keeps only a safe base name of %j', (name, kept) => {
  expect(safeBaseName(name, 'imagem-1.jpg')).toBe(kept);
});
