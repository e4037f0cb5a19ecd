import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { StandIns } from '../../servers';
import { hitById, skuOf } from '../../servers/data/catalogue';
import { shopUserData } from '../../servers/shop_user';
import { eventually } from '../testing/eventually';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { renderView } from '../testing/render_view';
import { UserNotifier, USER_KEYS } from '../tools/user_notifier';
import { AppHolders, HoldersProvider } from '../widgets/holders';
import { appNoticeQueue } from '../widgets/overlay_host';
import { WishlistPage } from './wishlist_page';
import { REMOVED_TEXT, WISHLIST_NOT_LOADED, WishlistPageState } from './wishlist_page_state';

let servers: StandIns;
let restoreFetch: () => void;
let holders: AppHolders;

const sku = (id: string) => skuOf(hitById(id)!);

beforeAll(async () => {
  // Node's streams run on nextTick: left real, replies come as soon as they are sent.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
beforeEach(async () => {
  const p = freshApp({ token: ANA_TOKEN });
  // Stored as text, while the shop's map below is keyed by the number 1001; both mean the same
  // user.
  p.keyValue.setString(USER_KEYS.id, '1001');
  shopUserData(servers.state).wishlists.set(
    1001,
    ['p1001', 'p1003'].map((id) => ({ product_id: id, sku: sku(id) })),
  );
  // The last load is kept in a module variable, so without this a page would start from the
  // previous test's entries.
  WishlistPageState.forgetKept();
  appNoticeQueue.clear();
  holders = new AppHolders();
  await act(async () => {
    await holders.user.ready;
  });
  // The holder reads the wishlist by itself at start. Waiting for its two entries keeps that
  // request from using up the fault a test sets for the page.
  await eventually(() => expect(holders.user.wishlist).toHaveLength(2), 15000);
});
afterEach(() => {
  holders.user.dispose();
  servers.clearFaults();
  // A static flag, so disposing the holder does not reset it.
  UserNotifier._isLogged = false;
});

const page = () =>
  renderView(
    <HoldersProvider holders={holders}>
      <WishlistPage />
    </HoldersProvider>,
  );

describe('WishlistPage', () => {
  test('loading placeholders under its title, then the list; a removal says so and the list reloads without it', async () => {
    page();
    expect(within(screen.getByTestId('wishlist-loading')).getByText('Lista de Desejos')).toBeTruthy();
    await eventually(() => expect(screen.getAllByTestId('list-entry-loaded')).toHaveLength(2));
    expect(screen.queryAllByTestId('list-entry-qtt')).toEqual([]);
    expect(screen.getByLabelText('Partilhar')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId(`list-entry-${sku('p1001')}`)).getByLabelText('Remover'));
    await eventually(() => expect(screen.queryByTestId(`list-entry-${sku('p1001')}`)).toBeNull());
    await eventually(() => expect(screen.getAllByTestId('list-entry-loaded')).toHaveLength(1));
    expect(appNoticeQueue.current?.text).toBe(REMOVED_TEXT);
  });

  test('a load that fails says the list could not be read, never the error\'s own text; "Tentar novamente" shows the list', async () => {
    // The fault covers one request: the page's first load takes it, and the retry gets a real
    // reply.
    servers.shop.fail('/wishlist.php', 'notJson', 1);
    WishlistPageState.forgetKept();
    // A change after start makes the page load again.
    act(() => holders.user.wishlistChanged());
    page();
    await eventually(() => expect(screen.getByText(WISHLIST_NOT_LOADED)).toBeTruthy());
    expect(screen.queryByText(/wishlist\.php/)).toBeNull();
    expect(screen.queryByText('A Lista está vazia')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    // No waiting here: retry puts a new load in place at once, so the placeholders are back right
    // after the press.
    expect(screen.getByTestId('wishlist-loading')).toBeTruthy();
    await eventually(() => expect(screen.getAllByTestId('list-entry-loaded')).toHaveLength(2));
    expect(screen.queryByText(WISHLIST_NOT_LOADED)).toBeNull();
  });
});
