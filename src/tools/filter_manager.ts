// The search holder of every product search screen: query, fixed and ticked
// facet filters, price range, paged results and the rows of the filter panel.
import { AlgoliaProductItem, algoliaSearch, attributeLabels, type RangeValues } from './algolia';
import { isJsonObject, textOf, type JsonObject } from './json';
import { ValueNotifier } from './change_notifier';
import { Debouncer } from './debouncer';
import { XValueNotifier } from './extended_value_notifier';
import { FALog } from './analytics';
import { SERVER_ERROR_TEXT } from './network_request';
import { ScrollController } from './scroll_controller';
import type { ViewContext } from './view_context';

export const SEARCH_DEBOUNCE_MS = 700;
/** Infinite scroll asks for the next page this close to the end. */
export const LOAD_MORE_EXTENT = 500;
export const PRICE_FACET = 'price_decimal';

/** Facets never offered as check-box groups. */
const HIDDEN_FACETS = [PRICE_FACET, 'rating_rounded', 'label_keys'];

export type PriceRange = RangeValues;
export type FacetValues = Record<string, unknown>;
export type ProductEntry = XValueNotifier<AlgoliaProductItem>;

export interface CheckboxRow {
  kind: 'checkbox';
  key: string;
  facet: string;
  value: string;
  /** The value, a blank and the count in parentheses. */
  label: string;
  checked: boolean;
}

export type FilterPanelRow =
  | { kind: 'clear'; key: string }
  | { kind: 'priceTitle'; key: string; title: string }
  | { kind: 'priceSlider'; key: string; min: number; max: number; divisions: number; range: PriceRange }
  | { kind: 'group'; key: string; facet: string; title: string; rows: CheckboxRow[] };

/** A scroll position that also knows how far it can go. */
export class ResultsScrollController extends ScrollController {
  maxScrollExtent = 0;

  /** The scroll view reports its offset with its content and viewport heights. */
  onScrollMetrics(offset: number, contentHeight: number, viewportHeight: number): void {
    const max = Math.max(0, contentHeight - viewportHeight);
    const grew = max !== this.maxScrollExtent;
    this.maxScrollExtent = max;
    if (offset !== this.offset) this.onScroll(offset);
    else if (grew) this.notifyListeners();
  }
}

function intOf(value: unknown): number {
  const text = value === undefined || value === null ? '0' : textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function doubleOf(value: unknown): number | undefined {
  const n = Number(textOf(value).trim());
  return value === undefined || value === null || !Number.isFinite(n) ? undefined : n;
}

function objectAt(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The title of a facet's group in the panel, and how its values read. */
export function facetTitle(facet: string): string {
  const dot = facet.indexOf('.');
  const name = (dot >= 0 ? facet.slice(dot + 1) : facet).trim();
  const label = attributeLabels.get(name);
  if (label !== undefined) return label;
  if (facet === 'availability_status') return 'Disponibilidade';
  if (name === 'level0') return 'Categoria';
  if (name === 'level1') return '> Categoria';
  if (name === 'level2') return '>> Categoria';
  return name;
}

let holders = 0;

export interface FilterManagerOptions {
  /** The request; the search proxy client unless a test or benchmark swaps it. */
  search?: typeof algoliaSearch;
}

export class FilterManager {
  private _query = '';
  queryChanged = false;
  previousFacets: Record<string, FacetValues> = {};
  facets: Record<string, FacetValues> = {};
  facetStats: JsonObject = {};
  unfilteredFacetStats: JsonObject = {};
  readonly permanentFilters = new Map<string, string[]>();
  readonly userFilters = new Map<string, string[]>();
  readonly numericFilters = new Map<string, PriceRange>();
  chosenPriceRange: PriceRange | undefined;
  readonly scrollController = new ResultsScrollController();
  reachedEnd = false;
  readonly loading = new ValueNotifier<boolean>(false);
  readonly context: ViewContext;
  page = 0;
  nbPages = 0;
  nbHits = 0;
  readonly products = new ValueNotifier<ProductEntry[]>([]);
  /**
   * The page whose search failed, until a search is asked for again: the
   * results say so, with a retry, and are never read as "nothing found".
   */
  readonly failedPage = new ValueNotifier<number | undefined>(undefined);
  readonly filterPanel = new ValueNotifier<FilterPanelRow[]>([]);
  /** Each holder debounces under its own key, so holders never cancel each other. */
  readonly debounceKey: string;

  private readonly request: typeof algoliaSearch;
  /** The page the next request asks for. */
  private wantedPage = 0;
  private inFlight = false;
  /** A search was asked for while a request was out: send again when it answers. */
  private sendWhenDone = false;
  private resultsViews = 0;
  private disposed = false;

  constructor(context: ViewContext, options: FilterManagerOptions = {}) {
    this.context = context;
    this.request = options.search ?? algoliaSearch;
    this.debounceKey = `vt-search-${++holders}`;
    this.scrollController.addListener(this.onScroll);
    this.search();
  }

  get query(): string {
    return this._query;
  }

  set query(text: string) {
    this._query = text;
    this.queryChanged = true;
  }

  /** Whether the owner page is still there. */
  private get shown(): boolean {
    return !this.disposed && this.context.mounted;
  }

  /**
   * Asks for a page of results. A search asked for while another is waiting or
   * out is not lost: the request goes out with the fields as they are when it
   * is sent, and an older reply is never applied over a newer request.
   */
  search({ page = 0 }: { page?: number } = {}): void {
    if (this.disposed) return;
    const busy = this.loading.value;
    this.failedPage.value = undefined;
    this.loading.value = true;
    if (page === 0) this.products.value = [];
    if (this.queryChanged) {
      this.userFilters.clear();
      this.queryChanged = false;
    }
    this.wantedPage = busy ? Math.min(this.wantedPage, page) : page;
    if (Debouncer.isPending(this.debounceKey)) return;
    if (this.inFlight) this.sendWhenDone = true;
    Debouncer.debounce(this.debounceKey, SEARCH_DEBOUNCE_MS, () => this.fire());
  }

  private fire(): void {
    if (this.disposed) return;
    if (this.inFlight) {
      this.sendWhenDone = true;
      return;
    }
    this.sendWhenDone = false;
    void this.send();
  }

  /** The facet filters of a request: the user's, with the permanent ones over them. */
  requestFacets(): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const [facet, values] of this.userFilters) map.set(facet, [...values]);
    for (const [facet, values] of this.permanentFilters) map.set(facet, [...values]);
    return map;
  }

  private async send(): Promise<void> {
    const page = this.wantedPage;
    this.inFlight = true;
    void FALog.logSearch(this._query);
    let reply: unknown;
    try {
      // Sent without the view: whatever went wrong, this holder tells its view once, below.
      reply = await this.request(undefined, this.requestFacets(), new Map(this.numericFilters), page, this._query);
    } catch {
      // Unreachable proxy: read as the failure reply, so loading ends.
      reply = {};
    }
    this.inFlight = false;
    if (!this.shown) return;
    if (this.sendWhenDone || Debouncer.isPending(this.debounceKey)) {
      // A newer search was asked for: this reply is already out of date.
      if (this.sendWhenDone && !Debouncer.isPending(this.debounceKey)) this.fire();
      return;
    }
    this.apply(reply, page);
  }

  private apply(reply: unknown, page: number): void {
    if (!isJsonObject(reply) || !Array.isArray(reply.results)) {
      this.failed(page);
      return;
    }
    const results = reply.results;
    const first = objectAt(results[0]);
    const second = objectAt(results[1]);
    this.page = intOf(first.page);
    this.nbPages = intOf(first.nbPages);
    this.nbHits = intOf(first.nbHits);
    const added: ProductEntry[] = [];
    if (Array.isArray(first.hits)) {
      for (const hit of first.hits) {
        try {
          added.push(new XValueNotifier(AlgoliaProductItem.parse(hit)));
        } catch {
          // a hit that is not a product is left out
        }
      }
    }
    this.products.value = [...this.products.value, ...added];
    this.reachedEnd = this.page >= this.nbPages;
    this.previousFacets = this.facets;
    this.facets = objectAt(first.facets) as Record<string, FacetValues>;
    this.facetStats = objectAt(first.facets_stats);
    this.unfilteredFacetStats = objectAt(second.facets_stats);
    this.setFilterList();
    this.loading.value = false;
  }

  /**
   * Anything but a search reply means the proxy could not be asked: one notice,
   * and what the last good reply gave (counts, pages, panel) stays as it was.
   */
  private failed(page: number): void {
    if (this.context.mounted) this.context.notices.show('error', SERVER_ERROR_TEXT);
    // The next page is asked for again by the retry, not by scrolling.
    if (page > 0) this.page = page - 1;
    this.failedPage.value = page;
    this.loading.value = false;
  }

  /** "Tentar novamente": the page that failed, asked for again. */
  retry(): void {
    const page = this.failedPage.value;
    if (page === undefined) return;
    this.page = page;
    this.search({ page });
  }

  private readonly onScroll = (): void => {
    const c = this.scrollController;
    if (this.resultsViews === 0) return;
    if (c.offset > c.maxScrollExtent - LOAD_MORE_EXTENT && !this.reachedEnd && !this.loading.value && this.failedPage.value === undefined) {
      this.page += 1;
      this.search({ page: this.page });
    }
  };

  /** The results view tells the holder while it is on screen; returns the detach. */
  attachResultsView(): () => void {
    this.resultsViews++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.resultsViews--;
    };
  }

  get resultsShown(): boolean {
    return this.resultsViews > 0;
  }

  addFilter(facet: string, value: string): void {
    const list = this.userFilters.get(facet);
    if (list) list.push(value);
    else this.userFilters.set(facet, [value]);
    this.search();
  }

  removeFilter(facet: string, value: string): void {
    const list = this.userFilters.get(facet);
    const i = list ? list.indexOf(value) : -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.userFilters.delete(facet);
    this.search();
  }

  addPermanentFilter(facet: string, value: string): void {
    const list = this.permanentFilters.get(facet);
    if (list) list.push(value);
    else this.permanentFilters.set(facet, [value]);
  }

  addNumericFilter(range: PriceRange): void {
    this.numericFilters.set(PRICE_FACET, { start: range.start, end: range.end });
    this.search();
  }

  removeNumericFilter(): void {
    this.numericFilters.delete(PRICE_FACET);
    this.search();
  }

  /** "Limpar Filtros": the ticked values go; the price range and fixed filters stay. */
  clearFilters(): void {
    this.userFilters.clear();
    this.search();
  }

  /** The slider moved (also while dragging). */
  priceRangeChanged(range: PriceRange, bounds: { min: number; max: number }): void {
    this.chosenPriceRange = { start: range.start, end: range.end };
    if (range.start <= bounds.min && range.end >= bounds.max) this.removeNumericFilter();
    else this.addNumericFilter(range);
  }

  /** A box was toggled in the panel. */
  toggleFilter(facet: string, value: string, ticked: boolean): void {
    if (ticked) this.addFilter(facet, value);
    else this.removeFilter(facet, value);
  }

  /** The bounds and shown range of the price slider, or none when there is no slider. */
  priceSlider(): { min: number; max: number; divisions: number; range: PriceRange } | undefined {
    if (!(PRICE_FACET in this.facetStats)) return undefined;
    const stats = objectAt(this.unfilteredFacetStats[PRICE_FACET] ?? this.facetStats[PRICE_FACET]);
    const min = doubleOf(stats.min);
    const max = doubleOf(stats.max);
    // One price for every result leaves nothing to choose.
    if (min === undefined || max === undefined || !(max > min)) return undefined;
    let range = { start: min, end: max };
    const chosen = this.chosenPriceRange;
    if (chosen) {
      const start = Math.max(chosen.start, min);
      const end = Math.min(chosen.end, max);
      // A choice wholly outside the new bounds shows the bounds.
      if (start <= end) range = { start, end };
    }
    const divisions = Math.max(1, Math.floor(Math.ceil(max) - Math.floor(min)));
    return { min, max, divisions, range };
  }

  setFilterList(): void {
    if (!this.shown) return;
    const rows: FilterPanelRow[] = [{ kind: 'clear', key: 'clear' }];
    const slider = this.priceSlider();
    if (slider) {
      rows.push({ kind: 'priceTitle', key: 'price-title', title: 'Preço' });
      rows.push({ kind: 'priceSlider', key: 'price-slider', ...slider });
    }
    for (const facet of Object.keys(this.facets)) {
      if (HIDDEN_FACETS.includes(facet) || this.permanentFilters.has(facet)) continue;
      let values = objectAt(this.facets[facet]);
      const previous = this.previousFacets[facet];
      if (this.userFilters.has(facet) && isJsonObject(previous) && Object.keys(previous).length >= Object.keys(values).length) {
        // Keep offering the values that were there before the tick.
        values = previous;
        this.facets[facet] = previous;
      }
      rows.push({ kind: 'group', key: `group:${facet}`, facet, title: facetTitle(facet), rows: this.setFilterListElm(facet, values) });
    }
    this.filterPanel.value = rows;
  }

  /** The check-box rows of one facet. */
  setFilterListElm(facet: string, values: FacetValues): CheckboxRow[] {
    const ticked = this.userFilters.get(facet) ?? [];
    const availability = facet === 'availability_status';
    return Object.keys(values).map((value) => {
      const shown = availability ? (attributeLabels.get(value) ?? value) : value;
      return {
        kind: 'checkbox',
        key: `${facet}:${value}`,
        facet,
        value,
        label: `${shown} (${intOf(values[value])})`,
        checked: ticked.includes(value),
      };
    });
  }

  dispose(): void {
    this.disposed = true;
    Debouncer.cancel(this.debounceKey);
    this.scrollController.removeListener(this.onScroll);
  }
}
