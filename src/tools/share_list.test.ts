import type { StandIns } from '../../servers';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { config, overrideConfig } from '../config';
import { setLoadingOverlayOpener } from './loading_overlay';
import { NetworkService } from './network_request';
import { shareList, sharedListLink } from './share_list';
import { detachedContext } from './view_context';

let servers: StandIns;
let overlays: { open: boolean }[];
const lines = [
  { name: 'SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0', id: 'p1006', ref: 'MZ-V9P2T0BW', qtt: 2, url: '/pt/ssd', price: 179.9 },
  { name: 'Pasta Térmica Arctic MX-6 4g', id: 'p1064', ref: 'ACTCP00080A', qtt: 1, url: '', price: 7.9 },
];

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  freshApp({ token: ANA_TOKEN });
  overlays = [];
  // Records each overlay instead of drawing it, so an expected `[{ open: false }]` proves that
  // exactly one was opened and that it was closed again.
  setLoadingOverlayOpener(() => {
    const overlay = { open: true };
    overlays.push(overlay);
    return { close: () => (overlay.open = false) };
  });
});
afterEach(() => {
  servers.clearFaults();
  overrideConfig(servers.hosts);
});

describe('shareList', () => {
  test('stores the list under the overlay and gives the id its link reads back', async () => {
    const id = await shareList(detachedContext(), 'Carrinho Partilhado', 'cart', lines, { userId: '1001' });
    expect(id).toMatch(/^[\w-]+$/);
    expect(overlays).toEqual([{ open: false }]);
    const body = servers.content.requests('/api/list.php')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ name: 'Carrinho Partilhado', type: 'cart', user: '1001', list: lines, token: ANA_TOKEN });

    expect(sharedListLink(id!)).toBe(`${config.contentHost}/link/list?id=${id}`);
    const back = await NetworkService.of().get(`${config.contentHost}/api/list?id=${id}`);
    expect(back).toMatchObject({ name: 'Carrinho Partilhado', list: lines });
  });

  // Three routes to undefined: shareList catches whatever the post throws and also rejects a reply
  // without a usable id. Its finally block closes the overlay either way.
  test.each<[string, () => void, { userId?: string }]>([
    ['a list in another customer’s name is refused', () => {}, { userId: '1002' }],
    ['a reply that is not JSON', () => servers.content.fail('/api/list.php', 'notJson', 1), { userId: '1001' }],
    ['an unreachable content API', () => overrideConfig({ contentHost: 'http://127.0.0.1:9' }), { userId: '1001' }],
  ])('no id when %s, and the overlay closes', async (_name, arrange, user) => {
    arrange();
    expect(await shareList(detachedContext(), 'Carrinho Partilhado', 'cart', lines, user)).toBeUndefined();
    expect(overlays).toEqual([{ open: false }]);
  });

  test('signed out, the list is stored without a user', async () => {
    freshApp();
    const id = await shareList(detachedContext(), 'Lista de Desejos', 'wishlist', [{ id: 'p1006', name: '-', ref: 'MZ-V9P2T0BW', url: '' }], {});
    expect(id).toBeDefined();
    // A missing userId is sent as an explicit null, which this match requires; an omitted member
    // would fail it.
    expect(servers.content.requests('/api/list.php').at(-1)!.body).toMatchObject({ user: null, type: 'wishlist' });
  });
});
