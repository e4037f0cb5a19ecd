import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StandIns } from '../../servers';
import type { Fault } from '../../servers/framework';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import { SearchIndex } from '../../servers/search';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { until } from '../testing/view_until';
import { App } from '../tools/app';
import { LiveNotifier } from '../tools/live_notifier';
import { cachedImageRefs } from '../tools/product_images';
import { resetTabsForTests } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import { detachedContext, type NoticeSink } from '../tools/view_context';
import { AppHolders, HoldersProvider } from '../widgets/holders';
import { MenuPage } from '../widgets/menu_page';
import { OVERLAY_ROUTE, PAGE_ROUTE, PageScreen } from '../widgets/navigation';
import { lightTheme } from '../widgets/themes';
import { campaignBalance, HomeTabPage, POPUP_DELAY_MS } from './home_tab_page';

/**
 * The expected hit count is computed from the catalogue instead of being written down, so the
 * search test keeps holding when catalogue entries are added or removed.
 */
const index = new SearchIndex(CATALOGUE);
const hitsFor = (query: string) => index.filter({ query, facetFilters: [], numericFilters: [] }).length;

let servers: StandIns;
let restoreFetch: () => void;

// Fetch is replaced before the servers start, and both undo steps are kept for `afterAll`. The
// servers are shared by all tests, so a test that changes them must put them back itself.
beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});

interface Setup {
  withMenu?: boolean;
  /** False: hand the page back at its first frame, before anything was painted. */
  painted?: boolean;
  /** Where the app's own notices go. */
  notices?: NoticeSink;
}

const Stack = createNativeStackNavigator();

/**
 * Builds new holders for each call and waits for the live configuration before rendering, so the
 * sections are known at the first frame. Returns the live notifier and holders, through which
 * tests reach state that is not on screen.
 */
async function renderHome({ withMenu = false, painted = true, notices }: Setup = {}) {
  const holders = new AppHolders(detachedContext(notices));
  let loaded = false;
  void holders.live.loaded.then(() => (loaded = true));
  await until(() => loaded);
  const navigation = createNavigationContainerRef();
  // Set before rendering, so code that navigates through `App` during the first frame already
  // finds this container.
  App.navigatorKey = navigation;
  const Home = () => <HomeTabPage searchFocus={holders.user.searchFocus}  />;
  // Pages and overlays share one screen component. The overlay route is a transparent modal, so
  // the home page stays visible beneath whatever is opened on it.
  const shell = (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="home" component={Home} />
      <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
      <Stack.Screen name={OVERLAY_ROUTE} component={PageScreen} options={{ presentation: 'transparentModal' }} />
    </Stack.Navigator>
  );
  const view = render(
    <SafeAreaProvider>
      <HoldersProvider holders={holders}>
        <PaperProvider theme={lightTheme}>
          <NavigationContainer ref={navigation}>{withMenu ? <MenuPage shell={shell} live={holders.live} /> : shell}</NavigationContainer>
        </PaperProvider>
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  // Leaves before any clock step, for the test that looks at the first frame alone.
  if (!painted) return { view, live: holders.live, holders };
  // Waits for the first product merge of every section, then 20 ms more, in which the sections
  // after the first are drawn. Without this a test could look at a list that is still incomplete.
  let merged = false;
  void Promise.all(holders.live.sections.map((section) => section.initialMerged)).then(() => (merged = true));
  await until(() => merged);
  await settle(20);
  return { view, live: holders.live, holders };
}

/**
 * Moves the fake clock, then gives pending promises five turns to continue, all inside `act` so
 * React applies the resulting updates. Five turns suit short promise chains only; for a wait of
 * unknown length, such as the result count, the tests use `until`.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Presses or types, then lets the promises it started settle. */
async function step(run: () => void) {
  run();
  await settle(0);
}

// Storage, tabs and the static fields of the notifiers outlive a render, so they are reset here.
// The popup entry written last is removed again by the popup tests, which must do so before
// `renderHome` because the popup is chosen while the live configuration loads.
beforeEach(() => {
  freshApp();
  servers.clearLogs();
  resetTabsForTests();
  LiveNotifier.resetForTests();
  UserNotifier.campaignData.value = {};
  // No picture look-ups: the cards draw their empty box at once.
  for (const hit of CATALOGUE) cachedImageRefs.set(skuOf(hit), null);
  // A popup shown at every start would cover the page in most cases: those tests ask for it.
  App.storage.setStringList('popups', [`7::3::${Date.now()}`]);
});

describe('search field', () => {
  test('typing shows the results with their count; clearing the text brings the home list back', async () => {
    await renderHome();
    expect(screen.getByTestId('home-list')).toBeTruthy();
    expect(screen.getByText('Destaques da Semana')).toBeTruthy();

    // A single letter is enough to replace the home list with the results, before any count is
    // known.
    await step(() => fireEvent.changeText(screen.getByTestId('search-field'), 'r'));
    expect(screen.queryByTestId('home-list')).toBeNull();
    expect(screen.getByTestId('home-results')).toBeTruthy();
    expect(screen.getByTestId('search-clear')).toBeTruthy();

    await step(() => fireEvent.changeText(screen.getByTestId('search-field'), 'rtx'));
    await settle(700);
    // The count shows a dash until the search has answered, so the test polls for its replacement
    // before comparing.
    await until(() => screen.getByTestId('results-count').props.children !== '—');
    const count = hitsFor('rtx');
    // Guards the comparison below: with no hits in the catalogue it would prove little.
    expect(count).toBeGreaterThan(0);
    expect(screen.getByTestId('results-count')).toHaveTextContent(`${count} Itens encontrados`);

    await step(() => fireEvent.changeText(screen.getByTestId('search-field'), ''));
    expect(screen.getByTestId('home-list')).toBeTruthy();
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  test('the clear button empties the field and shows the home list', async () => {
    await renderHome();
    await step(() => fireEvent.changeText(screen.getByTestId('search-field'), 'ssd'));
    await step(() => fireEvent.press(screen.getByTestId('search-clear')));
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.getByTestId('home-list')).toBeTruthy();
  });

  test('the back guard leaves the results first, then lets the back press go on', async () => {
    const { live } = await renderHome();
    await step(() => fireEvent.changeText(screen.getByTestId('search-field'), 'monitor'));
    let goOn: boolean | undefined;
    // The guard is called directly, as there is no hardware back button here, and inside `act`
    // because it changes what is shown. False means the press was used up to leave the results;
    // true lets it go on.
    await act(async () => {
      goOn = await live.backGuard!();
    });
    expect(goOn).toBe(false);
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.getByTestId('home-list')).toBeTruthy();
    await act(async () => {
      goOn = await live.backGuard!();
    });
    expect(goOn).toBe(true);
  });

  test('the icon opens a custom page in preview only when the text carries the preview prefix', async () => {
    await renderHome();
    await step(() => fireEvent.changeText(screen.getByTestId('search-field'), '15'));
    await step(() => fireEvent.press(screen.getByTestId('search-icon')));
    await settle(300);
    expect(screen.queryByTestId('custom-page:15')).toBeNull();

    // Only the part after the prefix becomes the page id, hence `custom-page:15`. The preview mark
    // is in the bar during loading too, so the check does not depend on the page's content having
    // arrived.
    await step(() => fireEvent.changeText(screen.getByTestId('search-field'), 'glimpse.qz:15'));
    await step(() => fireEvent.press(screen.getByTestId('search-icon')));
    await settle(300);
    expect(within(screen.getByTestId('custom-page:15')).getByTestId('preview-mark')).toBeTruthy();
  });
});

describe('sections', () => {
  // Ids of the sections in the order they are drawn. The colon in the pattern leaves out the
  // `section-failed:` views.
  const drawn = () => screen.queryAllByTestId(/^section:/).map((v) => v.props.testID as string);

  test('the first section and its cards are in the first frame; the others follow once it is painted, in order', async () => {
    const { live } = await renderHome({ painted: false });
    const ids = live.sections.map((s) => `section:${s.id}`);
    expect(ids.length).toBeGreaterThan(1);
    // Only the first section may be present at this point. If the others were drawn at once as
    // well, this would fail even though the final list were the same.
    expect(drawn()).toEqual([ids[0]]);
    expect(within(screen.getByTestId(ids[0])).getAllByTestId(/^card:/).length).toBeGreaterThan(0);
    await settle(20);
    expect(drawn()).toEqual(ids);
  });

  test.each<[string, Fault]>([
    ['a failed status', 'status500'],
    ['a reply that is not JSON', 'notJson'],
    ['a dropped connection', 'reset'],
  ])('products that cannot be read (%s): each section says so in place of its row, without a notice; "Tentar novamente" brings its cards', async (_name, fault) => {
    // Set before rendering so that the very first read of the products fails. The `finally` below
    // lifts it even when an expectation fails, as later tests use the same servers.
    servers.shop.fail('/idx/objects.php', fault);
    // Collects every notice the app would show. It has to stay empty both after the failure and
    // after the retry, because the message belongs in the section itself.
    const shown: string[] = [];
    const { live } = await renderHome({ notices: { show: (_kind, text) => shown.push(text) } });
    try {
      const [first, second] = live.sections;
      for (const section of live.sections) {
        const block = within(screen.getByTestId(`section:${section.id}`));
        expect(block.getByTestId(`section-failed:${section.id}`)).toBeTruthy();
        expect(block.getByText('Erro ao contactar o Servidor')).toBeTruthy();
        expect(block.queryAllByTestId(/^card:/)).toEqual([]);
      }
      expect(shown).toEqual([]);

      servers.clearFaults();
      // Pressed without `step`, which would let promises go on and could skip the placeholders
      // that the next check looks for.
      fireEvent.press(screen.getByTestId(`section-failed:${first.id}-retry`));
      // Its placeholders while it asks again, then the products with their prices.
      expect(within(screen.getByTestId(`section:${first.id}`)).getAllByTestId(/^card:/).length).toBe(first.items.length);
      // Placeholders are found as cards too, so counting cards cannot tell that the products are
      // back; one price per item can.
      await until(() => within(screen.getByTestId(`section:${first.id}`)).queryAllByTestId('price').length === first.items.length);
      expect(first.items.length).toBeGreaterThan(0);
      expect(screen.queryByTestId(`section-failed:${first.id}`)).toBeNull();
      // One retry asks for its own section only.
      expect(screen.getByTestId(`section-failed:${second.id}`)).toBeTruthy();
      expect(shown).toEqual([]);
    } finally {
      servers.clearFaults();
    }
  });
});

describe('start popup and pending app link', () => {
  test('the popup opens 300 ms after the first show, once', async () => {
    App.storage.remove('popups');
    await renderHome();
    // The popup was chosen while the live configuration loaded, and is taken at the first frame.
    expect(LiveNotifier.pendingPopup).toBeUndefined();
    // `renderHome` has already moved the clock by 20 ms after the first frame. With a delay of 300
    // this step adds 260, for 280 in all, still short of it; the next 40 go past it.
    await settle(POPUP_DELAY_MS - 40);
    expect(screen.queryByTestId('hover-popup-page')).toBeNull();
    await settle(40);
    expect(screen.getByTestId('hover-popup-page')).toBeTruthy();
  });

  test('the popup\'s picture takes no tap until it is drawn, and a picture that fails takes the popup away', async () => {
    App.storage.remove('popups');
    await renderHome();
    await settle(POPUP_DELAY_MS);
    const picture = screen.getByTestId('popup-picture');
    // Not drawn yet: the layer is see-through there, so a tap must not open the popup's page.
    await step(() => fireEvent.press(picture));
    expect(screen.queryByTestId(/^custom-page:/)).toBeNull();
    // Raises the error event on the image component itself, as a failed download would, and
    // expects the whole popup to go, not just its picture.
    await step(() => fireEvent(within(screen.getByTestId('popup-picture')).UNSAFE_getByType(Image), 'error'));
    expect(screen.queryByTestId('hover-popup-page')).toBeNull();
  });

  test('a pending app-link action runs once instead of the popup', async () => {
    App.storage.remove('popups');
    const action = jest.fn();
    // Set before rendering, since the page takes the action at its start. The popup loses its turn
    // but is not dropped: it stays in `pendingPopup`, unlike in the plain popup case, where it is
    // taken at the first frame.
    App.pendingLinkAction = action;
    await renderHome();
    await settle(1000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(App.pendingLinkAction).toBeUndefined();
    expect(screen.queryByTestId('hover-popup-page')).toBeNull();
    // The popup waits for a later page.
    expect(LiveNotifier.pendingPopup).toBeDefined();
  });
});

/**
 * Walks the rendered tree depth first and collects its strings, so the result is in drawing order.
 * A text built from several strings gives several entries.
 */
function menuTexts(): string[] {
  const list = screen.getByTestId('menu-entries');
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (node && typeof node === 'object' && 'children' in node) for (const c of (node as { children: unknown[] }).children ?? []) walk(c);
  };
  walk(list.children[0]);
  return out;
}

describe('side menu entries', () => {
  test('profile, tickets, wishlist, campaigns, pages without a category, a divider, then the category tree', async () => {
    await renderHome({ withMenu: true });
    // The menu's entries are not there right after the home page is painted; they appear within
    // the second that follows.
    expect(screen.queryByText('Perfil')).toBeNull();
    await settle(1000);
    const top = menuTexts().filter((t) => !t.startsWith('•') && t !== '— (Ver Todos) —' && !t.endsWith('€') && t.length > 1);
    expect(top).toEqual([
      'Perfil',
      'Senhas',
      'Lista de Desejos',
      'Saldo Cartão Vorteca',
      'Vale Black Week',
      'Semana Gaming',
      'Guia: Monte o seu PC',
      'Black Week',
      ...['Componentes', 'Periféricos', 'Redes'],
    ]);
  });

  test('a category row lists "Ver Todos", its pages, then its subcategories, and closes by itself after 30 s', async () => {
    await renderHome({ withMenu: true });
    await settle(1000);
    const top = screen.getByTestId('menu-category:Componentes');
    const header = within(top).getAllByRole('button')[0];
    expect(header.props.accessibilityState).toEqual({ expanded: false });
    expect(screen.queryByText('— (Ver Todos) —')).toBeNull();
    await step(() => fireEvent.press(header));
    expect(header.props.accessibilityState).toEqual({ expanded: true });
    const row = screen.getByTestId('menu-category:Componentes///Placas Gráficas');
    const texts = within(row)
      .getAllByText(/./, { includeHiddenElements: true })
      .map((n) => n.props.children as string)
      .filter((t) => t.length > 1);
    expect(texts.slice(0, 4)).toEqual(['•  Placas Gráficas', '— (Ver Todos) —', '•  Placas Gráficas NVIDIA em Destaque', '•  NVIDIA GeForce']);

    // Checks both sides of the limit: still open at 29 s, closed when a further second makes it
    // 30. The header is looked up again at the end, so the state read is that of the current row.
    await settle(29000);
    expect(header.props.accessibilityState).toEqual({ expanded: true });
    await settle(1000);
    expect(within(top).getAllByRole('button')[0].props.accessibilityState).toEqual({ expanded: false });
  });

  // A text counts only when all of it is a number with a decimal point. "12abc" and "5,75"
  // therefore give 0, where a parser that stops at the first odd character would give 12 and 5.
  test.each([
    ['a number', 12.5, '12,50€'],
    ['a decimal text', '7.40', '7,40€'],
    ['null', null, '0,00€'],
    ['a text that is no number', 'n/d', '0,00€'],
    ['a number followed by letters', '12abc', '0,00€'],
    ['a decimal comma', '5,75', '0,00€'],
    ['absent', undefined, '0,00€'],
  ])('a campaign balance that is %s shows %s', async (_name, value, shown) => {
    await renderHome({ withMenu: true });
    await settle(1000);
    await act(async () => {
      UserNotifier.campaignData.value = value === undefined ? {} : { cartao_vorteca: value };
    });
    expect(screen.getByTestId('campaign-balance:cartao_vorteca')).toHaveTextContent(shown);
    // Checks the value behind the text as well: 0 for every case shown as "0,00€", otherwise the
    // number itself, so "7.40" must come back as 7.4.
    expect(campaignBalance(UserNotifier.campaignData.value, 'cartao_vorteca')).toBe(shown === '0,00€' ? 0 : Number(value));
  });

  test('a balance that changes redraws its entry', async () => {
    await renderHome({ withMenu: true });
    await settle(1000);
    expect(screen.getByTestId('campaign-balance:black_week_2026')).toHaveTextContent('0,00€');
    await act(async () => {
      // The whole object is replaced rather than one field changed, which is what the notifier
      // sees as a new value. The thousands separator in the expected text is a non-breaking space:
      // 1234.5 becomes 1 234,50€.
      UserNotifier.campaignData.value = { black_week_2026: 1234.5 };
    });
    expect(screen.getByTestId('campaign-balance:black_week_2026')).toHaveTextContent('1\u00a0234,50€');
  });
});
