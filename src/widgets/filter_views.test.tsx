import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import type { StandIns } from '../../servers';
import { CATALOGUE } from '../../servers/data/catalogue';
import type { LocalPlatform } from '../platform/local';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { renderView } from '../testing/render_view';
import { until } from '../testing/view_until';
import { Debouncer } from '../tools/debouncer';
import { FilterManager, SEARCH_DEBOUNCE_MS } from '../tools/filter_manager';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { ProductList } from '../tools/product_list';
import { detachedContext } from '../tools/view_context';
import { FilterPanelView, FilterResultsView, FiltersDrawer, ResultsScrollView } from './filter_views';

let servers: StandIns;
let restoreFetch: () => void;
let app: LocalPlatform;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});

/**
 * Collects what `manager()` creates, so that a test which fails halfway still has its managers
 * disposed.
 */
const holders: FilterManager[] = [];
// The servers outlive a test, so a leftover fault would hit the next test's request, and old
// requests would mix with its log.
beforeEach(() => {
  app = freshApp();
  servers.clearLogs();
  servers.clearFaults();
});
afterEach(() => {
  // `splice(0)` returns the managers and empties the list in one step, so none is disposed again
  // after the next test.
  for (const h of holders.splice(0)) h.dispose();
  Debouncer.cancelAll();
});

/**
 * The panel tests await a reply before they mount or search anything, so they rely on a new
 * manager having its first search under way unasked.
 */
function manager(): FilterManager {
  const fm = new FilterManager(detachedContext());
  holders.push(fm);
  return fm;
}

/** Fires the debounce and lets the real request come back. */
async function reply(fm: FilterManager): Promise<void> {
  // Only the debounce runs on the hand-moved clock. The answer is real I/O, so it has to be
  // awaited, and the wait ends when `loading` turns false.
  act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
  await until(() => !fm.loading.value, 'the reply');
}

/**
 * Feeds the controller directly, without a mounted scroll view: offset 5000 plus viewport 600 is
 * 5600, already past the content height of 5400.
 */
const scrollToEnd = (fm: FilterManager) => act(() => fm.scrollController.onScrollMetrics(5000, 5400, 600));

describe('results view', () => {
  test('placeholders and "—" while the first page loads, then the count, the cards and the list event', async () => {
    const fm = manager();
    renderView(<FilterResultsView manager={fm} list={ProductList.homeSearch} />);
    expect(screen.getByTestId('results-count').props.children).toBe('—');
    expect(screen.getAllByTestId('vertical-card-loader')).toHaveLength(4);
    await reply(fm);
    // The count covers the whole catalogue, while the cards are just the first page of 20.
    expect(screen.getByTestId('results-count').props.children).toBe(`${CATALOGUE.length} Itens encontrados`);
    expect(screen.queryAllByTestId('vertical-card-loader')).toHaveLength(0);
    expect(screen.getAllByTestId(/^card:/)).toHaveLength(20);
    expect(screen.queryByText('Sem mais Produtos a mostrar')).toBeNull();
    // The render without products logs nothing, so the one event is that of the loaded page, with
    // its 20 items.
    const events = app.analytics.events.filter((e) => e.name === 'view_item_list');
    expect(events).toHaveLength(1);
    expect(events[0].params).toMatchObject({ item_list_id: 'Home Search Page', item_list_name: 'search_page' });
    expect((events[0].params?.items as unknown[]).length).toBe(20);
  });

  test('scrolling the owner\'s body near the end shows a progress circle under the cards; the end line once the list is done', async () => {
    const fm = manager();
    // The query has to match few enough products for the second page to be the last, since the end
    // line is expected after a single scroll.
    fm.query = 'ssd';
    fm.search();
    renderView(
      <ResultsScrollView manager={fm} testID="body">
        <FilterResultsView manager={fm} list={ProductList.homeSearch} />
      </ResultsScrollView>,
    );
    await reply(fm);
    const first = screen.getAllByTestId(/^card:/).length;
    // Goes through the view's own scroll handler: 1600 - 900 - 600 leaves 100 below the viewport,
    // near enough to ask for the next page.
    fireEvent.scroll(screen.getByTestId('body'), {
      nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1600, width: 400 }, layoutMeasurement: { height: 600, width: 400 } },
    });
    expect(screen.getByTestId('results-more')).toBeTruthy();
    expect(screen.getAllByTestId(/^card:/)).toHaveLength(first);
    await reply(fm);
    expect(screen.getByText('Sem mais Produtos a mostrar')).toBeTruthy();
  });

  test('no results: count 0 and "Nenhum Produto Encontrado"', async () => {
    const fm = manager();
    fm.query = 'zzzzqqq';
    fm.search();
    renderView(<FilterResultsView manager={fm} list={ProductList.homeSearch} />);
    await reply(fm);
    expect(screen.getByTestId('results-count').props.children).toBe('0 Itens encontrados');
    expect(screen.getByText('Nenhum Produto Encontrado')).toBeTruthy();
  });

  test.each([
    ['a failed status', 'status500'],
    ['a body that is not JSON', 'notJson'],
    ['a dropped connection', 'reset'],
  ] as const)('%s: the grid says the search failed, never "0 Itens encontrados"; "Tentar novamente" shows the results', async (_what, fault) => {
    // The fault is used up by one request, so the retry further down gets a proper answer. It must
    // be set before `reply` lets the request go.
    servers.shop.fail('/idx/queries.php', fault, 1);
    const fm = manager();
    renderView(<FilterResultsView manager={fm} list={ProductList.homeSearch} />);
    await reply(fm);
    expect(screen.getByTestId('results-failed')).toBeTruthy();
    expect(screen.getByText(SERVER_ERROR_TEXT)).toBeTruthy();
    expect(screen.getByTestId('results-count').props.children).toBe('—');
    expect(screen.queryByText('Nenhum Produto Encontrado')).toBeNull();
    expect(screen.queryByText(/Itens encontrados/)).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    // Checked before the new reply: asking again drops the failure at once and brings the
    // placeholders back, as there are no cards to keep.
    expect(screen.queryByTestId('results-failed')).toBeNull();
    expect(screen.getAllByTestId('vertical-card-loader')).toHaveLength(4);
    await reply(fm);
    expect(screen.getAllByTestId(/^card:/)).toHaveLength(20);
    expect(screen.getByTestId('results-count').props.children).toBe(`${CATALOGUE.length} Itens encontrados`);
  });

  test('a next page that fails keeps the cards and the count, says so under them instead of the end line, and retries that page', async () => {
    const fm = manager();
    renderView(
      <ResultsScrollView manager={fm} testID="body">
        <FilterResultsView manager={fm} list={ProductList.homeSearch} />
      </ResultsScrollView>,
    );
    await reply(fm);
    // Set only after the first page is in, so that the fault falls on the second page.
    servers.shop.fail('/idx/queries.php', 'notJson', 1);
    scrollToEnd(fm);
    await reply(fm);
    expect(screen.getAllByTestId(/^card:/)).toHaveLength(20);
    expect(screen.getByTestId('results-count').props.children).toBe(`${CATALOGUE.length} Itens encontrados`);
    expect(screen.getByTestId('results-failed')).toBeTruthy();
    expect(screen.queryByText('Sem mais Produtos a mostrar')).toBeNull();
    fireEvent.press(screen.getByTestId('results-failed-retry'));
    expect(screen.getByTestId('results-more')).toBeTruthy();
    await reply(fm);
    // 20 kept cards plus the 20 of the retried page; a search restarted from the beginning would
    // have ended with 20.
    expect(screen.getAllByTestId(/^card:/)).toHaveLength(40);
    expect(screen.queryByTestId('results-failed')).toBeNull();
  });

  test('a view the owner keeps hidden loads no further pages', async () => {
    const fm = manager();
    const view = renderView(<FilterResultsView manager={fm} list={ProductList.homeSearch} shown={false} />);
    await reply(fm);
    expect(fm.resultsShown).toBe(false);
    scrollToEnd(fm);
    // A page that is asked for turns `loading` on straight away, so false here means that the
    // scroll was ignored.
    expect(fm.loading.value).toBe(false);
    // Leaving `shown` out makes it true, which attaches the view; unmounting then runs the
    // detaching cleanup.
    view.rerender(<FilterResultsView manager={fm} list={ProductList.homeSearch} />);
    expect(fm.resultsShown).toBe(true);
    view.unmount();
    expect(fm.resultsShown).toBe(false);
  });
});

describe('filter panel', () => {
  test('a tapped box ticks at once and its value goes into the next request', async () => {
    const fm = manager();
    await reply(fm);
    renderView(<FilterPanelView manager={fm} />);
    expect(screen.getByText('Limpar Filtros')).toBeTruthy();
    expect(screen.getByText('Preço')).toBeTruthy();
    expect(screen.getByText('Fabricante')).toBeTruthy();
    const amd = screen.getByTestId('filter:attributes.manufacturer:AMD');
    expect(amd.props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(amd);
    // No time has passed since the tap, so this tick is the row's own state. The same check after
    // the reply shows that the rebuilt row agrees.
    expect(screen.getByTestId('filter:attributes.manufacturer:AMD').props.accessibilityState).toEqual({ checked: true });
    await reply(fm);
    const last = servers.shop.requests('/idx/queries.php').at(-1)!;
    // The filter travels as URI-encoded JSON, hence the two decodings. One ticked value gives one
    // group holding one entry.
    expect(JSON.parse(decodeURIComponent(String((last.body as Record<string, unknown>).fltval)))).toEqual([['attributes.manufacturer:AMD']]);
    expect(screen.getByTestId('filter:attributes.manufacturer:AMD').props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(screen.getByText('Limpar Filtros'));
    await reply(fm);
    expect(screen.getByTestId('filter:attributes.manufacturer:AMD').props.accessibilityState).toEqual({ checked: false });
  });

  test('moving a thumb of the price slider sets the price filter; the whole range removes it', async () => {
    const fm = manager();
    await reply(fm);
    renderView(<FilterPanelView manager={fm} />);
    const slider = fm.priceSlider()!;
    fireEvent(screen.getByTestId('price-slider-start'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // One increment moves the thumb by one division: a range of 0 to 1000 in 100 divisions would
    // give a start of 10.
    const step = (slider.max - slider.min) / slider.divisions;
    expect(fm.numericFilters.get('price_decimal')).toEqual({ start: slider.min + step, end: slider.max });
    await reply(fm);
    // Stepping back restores the full range, which must remove the filter instead of keeping one
    // that spans everything.
    fireEvent(screen.getByTestId('price-slider-start'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(fm.numericFilters.has('price_decimal')).toBe(false);
  });
});

test('the "Filtros" drawer opens from the right with the panel, and closes', async () => {
  const fm = manager();
  await reply(fm);
  // The drawer doesn't close itself, so this owner holds `open` and changes it when `onClose` is
  // called.
  function Owner() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Text onPress={() => setOpen(true)}>abrir</Text>
        <FiltersDrawer manager={fm} open={open} onClose={() => setOpen(false)} />
      </>
    );
  }
  renderView(<Owner />);
  expect(screen.queryByText('Filtros')).toBeNull();
  fireEvent.press(screen.getByText('abrir'));
  expect(screen.getByText('Filtros')).toBeTruthy();
  expect(screen.getByTestId('filter-panel')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fechar'));
  // The drawer stays mounted while it slides out for 200 ms; 300 goes past the end of that.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('Filtros')).toBeNull();
});
