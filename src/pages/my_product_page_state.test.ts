import type { StandIns } from '../../servers';
import { purchasesData } from '../../servers/shop_purchases';
import { SAMPLE_TOKENS } from '../../servers/state';
import { config } from '../config';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { parseBoughtProduct, type BoughtProduct } from '../tools/bought_product';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import type { ViewContext } from '../tools/view_context';
import { INVOICE_FAILED, InvoiceRequester, invoiceSent, invoiceWait, showsTracking, stateText, trackingText } from './my_product_page_state';

/**
 * Taken while the module loads, before `beforeEach` installs the fake clock. A later `setTimeout`
 * would be the fake one and would fire only when a test advances it, so `pause` would hang.
 */
const realSetTimeout = setTimeout;
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * The `!` holds because the defaults make a record the parser accepts; the fields of a test are
 * spread last and so override them.
 */
const record = (fields: Record<string, unknown>): BoughtProduct => parseBoughtProduct({ nome: 'Rato', ref: 'R1', qtt: '1', preco: '10', bostamp: 'BO2026100904', ...fields })!;

describe('state and tracking rows', () => {
  test.each<[string, Record<string, unknown>, string, boolean, string]>([
    ['delivered with blanks', { estado: '  Entregue ', metodo: 'CTT', tracking: 'RR1' }, 'Entregue', false, 'CTT: RR1'],
    ['no state', { metodo: 'DPD' }, 'Não Recebido', true, 'DPD'],
    ['an empty state', { estado: '', metodo: 'DPD', tracking: '' }, 'Não Recebido', true, 'DPD'],
    ['a code with blanks around', { estado: 'Em Trânsito', metodo: ' DPD ', tracking: '  0987  ' }, 'Em Trânsito', true, 'DPD: 0987'],
    ['a blank code', { estado: 'Em Trânsito', metodo: 'DPD', tracking: '   ' }, 'Em Trânsito', true, 'DPD'],
  ])('%s', (_what, fields, state, tracking, text) => {
    const r = record(fields);
    expect([stateText(r), showsTracking(r), trackingText(r)]).toEqual([state, tracking, text]);
  });
});

describe('invoice by e-mail', () => {
  let servers: StandIns;
  let notices: [string, string, number | undefined][];
  let context: ViewContext;

  beforeAll(async () => {
    servers = await startServers();
  });
  afterAll(async () => {
    await servers.close();
    restoreConfig();
  });
  beforeEach(() => {
    // The three kept functions let promises and socket replies go on while `Date` and the timers
    // stand still. The date only has to be fixed: the tests measure differences from it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: new Date('2026-12-20T10:00:00Z') });
    freshApp({ token: SAMPLE_TOKENS[1001] });
    notices = [];
    context = { mounted: true, notices: { show: (kind, text, ms) => notices.push([kind, text, ms]) } };
    servers.clearLogs();
  });
  afterEach(() => {
    jest.useRealTimers();
    servers.clearFaults();
  });

  // The same path also serves the purchase lists, so the body's `pdf` field picks out the invoice
  // requests.
  const sent = () => servers.shop.requests('/compras2.php').filter((r) => (r.body as Record<string, unknown>).pdf === '1');
  async function noticeCount(n: number): Promise<void> {
    // Polls for up to 1000 × 5 ms, about five real seconds. The length check after the loop
    // catches both a notice that never came and one too many.
    for (let i = 0; i < 1000 && notices.length < n; i++) await pause(5);
    expect(notices).toHaveLength(n);
  }

  test('sent at most once a minute: a tap 20.3 s later waits 40 s more; one 60 s after the first is sent', async () => {
    const invoice = new InvoiceRequester(record({}), () => 'ana.sousa@example.pt');
    invoice.request(context);
    await noticeCount(1);
    expect(notices[0]).toEqual(['info', invoiceSent('ana.sousa@example.pt'), undefined]);
    expect(notices[0][1]).toBe('O PDF da Fatura será enviado para o email ana.sousa@example.pt dentro de momentos');
    expect(sent()[0].body).toMatchObject({ pdf: '1', bostamp: 'BO2026100904', token: SAMPLE_TOKENS[1001] });

    // 60000 − 20300 leaves 39700 ms; 39.7 s is rounded up to the 40 the notice names. This notice
    // is shown synchronously, so there is nothing to wait for.
    jest.advanceTimersByTime(20300);
    invoice.request(context);
    expect(notices[1]).toEqual(['error', invoiceWait(40), 3000]);
    expect(notices[1][1]).toBe('Fez Download desta Fatura Recentemente, por favor espere 40 segundos para tentar novamente.');

    // 20300 + 39700 is exactly 60000 ms, which is no longer less than the wait, so the request
    // goes out. The refused tap did not restart the minute.
    jest.advanceTimersByTime(39700);
    invoice.request(context);
    await noticeCount(3);
    expect(sent()).toHaveLength(2);
  });

  test('a refusal names its reason; an unreachable server gives the contact notice, and the wait still starts', async () => {
    purchasesData(servers.state).invoiceRefused.add('BO2026100904');
    const invoice = new InvoiceRequester(record({}), () => 'ana.sousa@example.pt');
    invoice.request(context);
    await noticeCount(1);
    expect(notices[0]).toEqual(['error', 'Erro ao enviar a fatura por email. A fatura ainda não foi emitida', undefined]);
    purchasesData(servers.state).invoiceRefused.clear();

    // A second requester, because the wait is kept per instance and the first one has just started
    // its own.
    const offline = new InvoiceRequester(record({}), () => 'x');
    const shop = config.shopHost;
    config.shopHost = 'http://127.0.0.1:1';
    try {
      offline.request(context);
      await noticeCount(2);
      expect(notices[1]).toEqual(['error', INVOICE_FAILED, undefined]);
    } finally {
      config.shopHost = shop;
    }
    // The fake clock has not moved since the failed attempt, so the full 60 seconds are left.
    offline.request(context);
    expect(notices[2][1]).toBe(invoiceWait(60));
  });

  test('a failed status shows the client\'s notice alone', async () => {
    servers.shop.fail('/compras2.php', 'status500', 1);
    new InvoiceRequester(record({}), () => 'x').request(context);
    await noticeCount(1);
    // Gives a wrongly added second notice time to appear before the whole list is compared.
    await pause(50);
    expect(notices).toEqual([['error', SERVER_ERROR_TEXT, undefined]]);
  });
});
