import type { StandIns } from '../../servers';
import { SAMPLE_LIST_IDS } from '../../servers/content_list';
import { config } from '../config';
import type { LocalPlatform } from '../platform/local';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { App, type ContextAction } from '../tools/app';
import { SHARED_LIST_ERROR } from '../tools/app_links';
import type { ListPageData } from '../tools/list_page_data';
import type { ProductList } from '../tools/product_list';
import type { NoticeKind, ViewContext } from '../tools/view_context';
import { handleAppLinkUri } from './app_links';
import { openListPage } from './list_page';
import { findAndOpenProductPage, openProductStorePage } from './open_product_page';

// Jest lifts these mocks above the imports, so the link handler gets the mocked openers as well
// and no real page is built.
jest.mock('./open_product_page', () => ({ openProductStorePage: jest.fn(), findAndOpenProductPage: jest.fn() }));
jest.mock('./list_page', () => ({ openListPage: jest.fn() }));
const byId = openProductStorePage as jest.Mock;
const byRef = findAndOpenProductPage as jest.Mock;
const listPage = openListPage as jest.MockedFunction<typeof openListPage>;

let servers: StandIns;
let restoreFetch: () => void;
let platform: LocalPlatform;
let notices: { kind: NoticeKind; text: string }[];
let context: ViewContext;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
beforeEach(() => {
  platform = freshApp();
  notices = [];
  // The context has no `navigation`, which is enough here because the mocked openers only record
  // it.
  context = { mounted: true, notices: { show: (kind, text) => notices.push({ kind, text }) } };
  // `opened` reads the first recorded call, so a call left from an earlier test would pass for
  // this test's page.
  jest.clearAllMocks();
});

const link = (pathAndQuery: string) => `${config.contentHost}${pathAndQuery}`;

async function opened(action: ContextAction | undefined): Promise<{ data: ListPageData; list: ProductList } | undefined> {
  action?.(context);
  // Stops at the first page opened or notice shown, and gives up after 200 rounds of 5 ms, about a
  // second. With no action there is nothing to wait for, and the result is `undefined` after the
  // full wait.
  for (let i = 0; i < 200 && listPage.mock.calls.length === 0 && notices.length === 0; i++) {
    // The real timer is taken from Node, as a faked `setTimeout` would not fire by itself while
    // the server's answer is on its way.
    await new Promise<void>((r) => jest.requireActual<typeof import('timers')>('timers').setTimeout(r, 5));
  }
  const call = listPage.mock.calls[0];
  return call ? { data: call[1], list: call[2] } : undefined;
}

describe('handleAppLinkUri', () => {
  test('a product link opens the page by id and ref, or looks the ref up', () => {
    handleAppLinkUri(link('/link/product?ref=63824&url=%2Fpt%2Ftapete&id=p1075'))!(context);
    expect(byId).toHaveBeenCalledWith(context, 'p1075', '63824');
    handleAppLinkUri(link('/link/product?ref=63824'))!(context);
    expect(byRef).toHaveBeenCalledWith(context, '63824');
    // The ref is required: an id alone gives no action, whereas a ref alone is looked up.
    expect(handleAppLinkUri(link('/link/product?id=p1075'))).toBeUndefined();
  });

  test.each<[string, string, string, string]>([
    ['a shared cart', `/link/cart?id=${SAMPLE_LIST_IDS.cart}`, 'Carrinho do Rui', 'shared_cart|Shared Cart Page'],
    ['a shared list', `/link/list?id=${encodeURIComponent(SAMPLE_LIST_IDS.encoded)}`, 'Lista Especial', 'shared_list|Shared List Page'],
    ['a list without a name', `/link/list?id=${SAMPLE_LIST_IDS.unnamed}`, 'Lista', 'shared_list|Shared List Page'],
  ])('%s opens a list page named after it, with its analytics list', async (_name, path, name, list) => {
    // `encodeURIComponent` in the second row makes an id with reserved characters survive the
    // query string; the handler has to decode it before the fetch.
    const page = await opened(handleAppLinkUri(link(path)));
    expect(page?.data.name).toBe(name);
    expect(`${page?.list.listKey}|${page?.list.listTitle}`).toBe(list);
    expect(notices).toEqual([]);
  });

  test('a list the content API does not have opens nothing and says so', async () => {
    expect(await opened(handleAppLinkUri(link('/link/list?id=nao-existe')))).toBeUndefined();
    expect(notices).toEqual([{ kind: 'error', text: SHARED_LIST_ERROR }]);
  });
});

describe('start-up', () => {
  test('the link that started the app waits for the home tab; later links open at once', async () => {
    const moves: ContextAction[] = [];
    App.goToHomepage = (redirect) => moves.push(redirect);
    // As the root view installs it.
    App.handleAppLinkUri = handleAppLinkUri;
    // The link must be set before `App.init()`, which picks it up during start-up.
    platform.appLinks.initialLink = link('/link/product?ref=63824&id=p1075');
    await App.init();
    expect(moves).toEqual([]);
    // Running the pending action calls `goToHomepage`, which here only stores the redirect. The
    // product opens when that redirect is run in turn, so the two steps can be checked apart.
    App.pendingLinkAction!(context);
    moves.shift()!(context);
    expect(byId).toHaveBeenCalledWith(context, 'p1075', '63824');

    // A link from another host is dropped even though its path and ref are well formed.
    platform.appLinks.deliver('https://elsewhere.example/link/product?ref=63824');
    expect(moves).toEqual([]);
    platform.appLinks.deliver(link('/link/product?ref=MZ-V9P2T0BW'));
    moves.shift()!(context);
    expect(byRef).toHaveBeenCalledWith(context, 'MZ-V9P2T0BW');
  });
});
