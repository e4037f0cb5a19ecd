// The logic of the four product listings: category, manufacturer, label and
// search-link pages. Each has its own search holder; what it searches for is
// set before the holder's first request goes out.
import { config } from '../config';
import { processCatToFilter } from '../tools/algolia';
import { isJsonObject, textOf } from '../tools/json';
import { CachedNetworkService } from '../tools/cache_network';
import { ChangeNotifier } from '../tools/change_notifier';
import { VTPageController } from '../tools/custom_page';
import { FilterManager } from '../tools/filter_manager';
import { attributePairs } from '../tools/link_text';
import { ProductList } from '../tools/product_list';
import type { ViewContext } from '../tools/view_context';

/** A category as the live configuration and the content API describe it. */
export interface CategoryObject {
  name: string;
  code: string;
  level?: number;
  list?: CategoryObject[];
}

export type MakeFilterManager = (context: ViewContext) => FilterManager;
const defaultManager: MakeFilterManager = (c) => new FilterManager(c);

export function categoryCode(category: string | CategoryObject): string {
  return typeof category === 'string' ? category : (plainText(category.code) ?? '');
}

/** A name or code given as a text or a number; anything else is none. */
function plainText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * A category object read the safe way: its name and code as texts (a code of
 * none keeps `fallbackCode`, a name of none the code's last level), and only
 * the subcategories that have a code of their own.
 */
export function readCategory(json: Record<string, unknown>, fallbackCode: string): CategoryObject {
  const code = plainText(json.code) ?? fallbackCode;
  const parts = code.split('///');
  const name = plainText(json.name) ?? parts[parts.length - 1];
  const category: CategoryObject = { name, code };
  if (typeof json.level === 'number') category.level = json.level;
  const list = Array.isArray(json.list) ? json.list : [];
  category.list = list.filter((c): c is Record<string, unknown> => isJsonObject(c) && plainText(c.code) !== undefined).map((c) => readCategory(c, ''));
  return category;
}

/** The subcategories of a category object that are themselves objects. */
export function subcategories(category: CategoryObject): CategoryObject[] {
  return Array.isArray(category.list) ? category.list.filter((c) => isJsonObject(c)) : [];
}

class ListingState extends ChangeNotifier {
  readonly filterManager: FilterManager;
  filtersOpen = false;

  constructor(
    readonly context: ViewContext,
    makeFilterManager: MakeFilterManager,
  ) {
    super();
    this.filterManager = makeFilterManager(context);
  }

  setFiltersOpen(open: boolean): void {
    this.filtersOpen = open;
    this.notifyListeners();
  }

  override dispose(): void {
    this.filterManager.dispose();
    super.dispose();
  }
}

export class CategoryPageState extends ListingState {
  status: 'loading' | 'loaded' | 'failed' = 'loading';
  category: CategoryObject | undefined;
  readonly controller = new VTPageController();
  readonly categoryProductList: ProductList;
  readonly code: string;
  loaded: Promise<boolean>;

  constructor(context: ViewContext, argument: string | CategoryObject, makeFilterManager: MakeFilterManager = defaultManager) {
    super(context, makeFilterManager);
    this.code = categoryCode(argument);
    this.categoryProductList = ProductList.category(this.code);
    // The code is the query: set now, so the first request carries it however late the content reply is.
    this.filterManager.query = this.code;
    // Takes the new query in now; left pending, it would drop the first box the customer ticks.
    this.filterManager.search();
    this.loaded = typeof argument === 'string' ? this.getCategoryValue(argument) : Promise.resolve(this.getCategory(argument));
    this.loaded.catch(() => {});
  }

  private show(category: CategoryObject): true {
    this.category = category;
    const code = textOf(category.code);
    // The same query is already on its way with the holder's first search.
    if (this.filterManager.query !== code) {
      this.filterManager.query = code;
      this.filterManager.search();
    }
    this.status = 'loaded';
    this.notifyListeners();
    return true;
  }

  /** "Tentar novamente" after a failed load: the placeholder, then the content API asked again. */
  retry(): void {
    if (this.status !== 'failed' || this.isDisposed) return;
    this.status = 'loading';
    this.notifyListeners();
    this.loaded = this.getCategoryValue(this.code);
  }

  getCategory(category: CategoryObject): boolean {
    return this.show(readCategory(category as unknown as Record<string, unknown>, this.code));
  }

  async getCategoryValue(code: string): Promise<boolean> {
    let category: CategoryObject | undefined;
    try {
      category = await CachedNetworkService(
        this.context,
        `getCategory::${code}`,
        (network) => network.get(`${config.contentHost}/api/category?id=${encodeURIComponent(code)}`),
        (data) => {
          if (!isJsonObject(data) || !isJsonObject(data.data)) throw new Error('category reply without data');
          // Without a code of its own the category is the page's code, not the text "null".
          return readCategory(data.data, code);
        },
      );
    } catch {
      const parts = code.split('///');
      if (parts[0] !== '') category = { name: parts[parts.length - 1], code, level: parts.length, list: [] };
    }
    if (this.isDisposed) return false;
    if (!category) {
      this.status = 'failed';
      this.notifyListeners();
      return false;
    }
    return this.show(category);
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

export class ManufacturerPageState extends ListingState {
  readonly controller = new VTPageController();
  readonly manufacturerProductList: ProductList;

  constructor(
    context: ViewContext,
    readonly manufacturer: string,
    makeFilterManager: MakeFilterManager = defaultManager,
  ) {
    super(context, makeFilterManager);
    this.manufacturerProductList = ProductList.manufacturer(manufacturer);
    this.getManufacturer();
  }

  getManufacturer(): void {
    this.filterManager.addPermanentFilter('attributes.manufacturer', this.manufacturer);
    this.filterManager.search();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

export class LabelKeyPageState extends ListingState {
  readonly controller = new VTPageController();
  readonly labelProductList: ProductList;

  constructor(
    context: ViewContext,
    readonly label: string,
    makeFilterManager: MakeFilterManager = defaultManager,
  ) {
    super(context, makeFilterManager);
    this.labelProductList = ProductList.label(label);
    this.getManufacturer();
  }

  /** (The label page's first load keeps the manufacturer page's name.) */
  getManufacturer(): void {
    this.filterManager.addPermanentFilter('label_keys', this.label);
    this.filterManager.search();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

export class CustomSearchPageState extends ListingState {
  readonly customSearchProductList = ProductList.customSearch;

  constructor(
    context: ViewContext,
    readonly attributes: string,
    readonly category: string,
    readonly query: string,
    makeFilterManager: MakeFilterManager = defaultManager,
  ) {
    super(context, makeFilterManager);
    this.getResults();
  }

  getResults(): void {
    const fm = this.filterManager;
    fm.query = this.query;
    for (const { facet, value } of attributePairs(this.attributes)) fm.addPermanentFilter(facet, value);
    // The link's category restricts the results on the category facet of its level.
    if (this.category.trim() !== '') {
      const filter = processCatToFilter(this.category.trim());
      const colon = filter.indexOf(':');
      fm.addPermanentFilter(filter.slice(0, colon), filter.slice(colon + 1));
    }
    fm.search();
  }
}

