// Product records as the content API names them (ProductItem) and as the search
// proxy returns them (AlgoliaProductItem), with the availability vocabulary and
// the label colours.
import { config } from '../config';
import { searchBaseUrl } from './search_base';
import { attributeLabels } from './attribute_labels';
import { FetchError, NetworkService } from './network_request';
import type { ViewContext } from './view_context';
import { isJsonObject, type JsonObject, parseDecimal, textOf } from './json';
import { refusedRead } from './read_failure';

export { attributeLabels } from './attribute_labels';

/** Raised when a hit or a product reference lacks a part it must have. */
export class ProductParseError extends Error {
  override name = 'ProductParseError';
}

export const NO_PRODUCT = 'No Product';

// ---------------------------------------------------------------------------
// Reading product records

function fail(message: string): never {
  throw new ProductParseError(message);
}

/** An object at `value`; absent or null gives `{}`, anything else fails. */
function objectOrEmpty(value: unknown, what: string): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) fail(`${what} is not an object`);
  return value;
}

/** A list at `value`; absent or null gives `[]`, anything else fails. */
function listOrEmpty(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  return value;
}

// ---------------------------------------------------------------------------
// Colours (32-bit ARGB)

export type ArgbColor = number;

export const WHITE: ArgbColor = 0xffffffff;
export const GREEN: ArgbColor = 0xff4caf50;
const LABEL_DARK_TEXT: ArgbColor = 0xff272723;
const LABEL_FALLBACK: ArgbColor = 0xfffb8c00;

/** "#rrggbb" or "rgba(...)" for a view's style. */
export function argbToCss(color: ArgbColor): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

// ---------------------------------------------------------------------------
// Constant tables

/** Label keys (compared in lower case) removed from every record. */
export const itemLabelBlacklist: readonly string[] = ['sale', 'upgrade your purchase'];

/** Attribute keys never shown as rows of the technical sheet. */
export const blacklistedSpecs: readonly string[] = ['oferta'];

export const productStoreColors: ReadonlyMap<string, ArgbColor> = new Map([
  ['success', GREEN],
  ['warning', 0xffffeb3b],
  ['danger', 0xfff44336],
]);

const labelColors: ReadonlyMap<string, [ArgbColor, ArgbColor]> = new Map([
  ['primary', [0xff00abdf, WHITE]],
  ['secondary', [0xffee9310, WHITE]],
  ['success', [0xff70c118, WHITE]],
  ['danger', [0xffc52626, WHITE]],
  ['warning', [0xffffc107, LABEL_DARK_TEXT]],
  ['info', [0xff8a2be2, LABEL_DARK_TEXT]],
  ['light', [0xffe5e5e5, LABEL_DARK_TEXT]],
  ['dark', [0xff272723, WHITE]],
]);

// ---------------------------------------------------------------------------
// ProductItem

export interface ProductItemMap {
  id: string;
  name: string;
  ref: string;
  url: string;
}

/** A bare product reference: object id, name, SKU and page address. */
export class ProductItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly ref: string,
    readonly url: string,
  ) {}

  /** Reads {object_id, name, ref, url}; the first three must be texts. */
  static parse(json: unknown): ProductItem {
    if (!isJsonObject(json)) fail('product reference is not an object');
    const { object_id: id, name, ref, url } = json;
    if (typeof id !== 'string') fail('object_id is not a text');
    if (typeof name !== 'string') fail('name is not a text');
    if (typeof ref !== 'string') fail('ref is not a text');
    return new ProductItem(id, name, ref, url === undefined || url === null ? '' : textOf(url));
  }

  map(): ProductItemMap {
    return { id: this.id, name: this.name, ref: this.ref, url: this.url };
  }
}

// ---------------------------------------------------------------------------
// Availability

/** The product's availability at one place. */
export class AlgoliaProductStore {
  constructor(
    readonly storeKey: string,
    readonly availability: string,
    readonly availabilityColor: string,
  ) {}

  /** Reads the place's entries of `offline_stores` and `offline_stores_color`. */
  static parse(storeKey: string, hit: JsonObject): AlgoliaProductStore {
    const stores = hit.offline_stores as JsonObject;
    const colors = hit.offline_stores_color as JsonObject;
    return new AlgoliaProductStore(storeKey, textOf(stores[storeKey]), textOf(colors[storeKey]));
  }

  get isOutOfStock(): boolean {
    return this.availability === 'out_of_stock' || this.availability === 'out_of_stockclear';
  }

  get isToOrder(): boolean {
    const a = this.availability;
    return a === 'bought_to_order' || a === 'by_order' || a === 'by_orderclear';
  }

  /** The status text; a code without a label reads as available. */
  get status(): string {
    return attributeLabels.get(this.availability) ?? 'Disponível';
  }

  get color(): ArgbColor {
    return productStoreColors.get(this.availabilityColor) ?? GREEN;
  }
}

/** The four physical stores, in their fixed order. */
export class AlgoliaProductStoresItem {
  constructor(
    readonly lisboa: AlgoliaProductStore,
    readonly sintraCascais: AlgoliaProductStore,
    readonly porto: AlgoliaProductStore,
    readonly gaia: AlgoliaProductStore,
  ) {}

  static parse(hit: JsonObject): AlgoliaProductStoresItem {
    return new AlgoliaProductStoresItem(
      AlgoliaProductStore.parse('lisboa', hit),
      AlgoliaProductStore.parse('sintra_cascais', hit),
      AlgoliaProductStore.parse('porto', hit),
      AlgoliaProductStore.parse('gaia', hit),
    );
  }

  /** The stores with the names the screens give them, in order. */
  get named(): [string, AlgoliaProductStore][] {
    return [
      ['Lisboa', this.lisboa],
      ['Sintra / Cascais', this.sintraCascais],
      ['Porto', this.porto],
      ['Gaia', this.gaia],
    ];
  }
}

// ---------------------------------------------------------------------------
// Labels and offers

export class AlgoliaProductItemLabel {
  constructor(
    readonly frontEndReference: string,
    readonly key: string,
    readonly name: string,
  ) {}

  static parse(json: unknown): AlgoliaProductItemLabel {
    if (!isJsonObject(json)) fail('label is not an object');
    return new AlgoliaProductItemLabel(textOf(json.frontEndReference), textOf(json.key), textOf(json.name));
  }

  get backgroundColor(): ArgbColor {
    return (labelColors.get(this.frontEndReference) ?? [LABEL_FALLBACK, WHITE])[0];
  }

  /** The text colour. */
  get color(): ArgbColor {
    return (labelColors.get(this.frontEndReference) ?? [LABEL_FALLBACK, WHITE])[1];
  }
}

/** A product given with a promotion. */
export class AlgoliaProductItemOfferValue {
  constructor(readonly concreteSku: string) {}
}

export class AlgoliaProductItemOffer {
  constructor(
    readonly text: string,
    readonly discounts: AlgoliaProductItemOfferValue[],
  ) {}

  static parse(text: string, promotion: unknown): AlgoliaProductItemOffer {
    return new AlgoliaProductItemOffer(text, parsePromotionDiscounts(promotion));
  }
}

/** The products of a promotion's first discount entry. */
export function parsePromotionDiscounts(promotion: unknown): AlgoliaProductItemOfferValue[] {
  if (!isJsonObject(promotion)) fail('promotion is not an object');
  const discounts = promotion.spy_product_promotion_to_discounts;
  if (!Array.isArray(discounts)) fail('promotion discounts are not a list');
  if (discounts.length === 0) return [];
  const first = discounts[0];
  const productsText = isJsonObject(first) ? first.promotion_products : undefined;
  if (typeof productsText !== 'string') fail('promotion products are not a text');
  let products: unknown;
  try {
    products = JSON.parse(productsText);
  } catch {
    fail('promotion products are not JSON');
  }
  if (!Array.isArray(products)) fail('promotion products are not a list');
  return products.map((p) => {
    if (!isJsonObject(p)) fail('promotion product is not an object');
    return new AlgoliaProductItemOfferValue(textOf(p.concrete_sku));
  });
}

// ---------------------------------------------------------------------------
// AlgoliaProductItem

export interface AlgoliaProductFields {
  id: string;
  name: string;
  ref: string;
  url: string;
  manufacturer: string;
  online: AlgoliaProductStore;
  categories: string[];
  attributes: JsonObject;
  price: number;
  strikePrice?: number;
  stores: AlgoliaProductStoresItem;
  shortDescription: string;
  specification?: JsonObject;
  labels: AlgoliaProductItemLabel[];
  promotions: AlgoliaProductItemOffer[];
}

/** The full product record of one search hit. */
export class AlgoliaProductItem extends ProductItem {
  readonly manufacturer: string;
  readonly online: AlgoliaProductStore;
  /** Category paths, levels joined by "///". */
  readonly categories: string[];
  readonly attributes: JsonObject;
  readonly price: number;
  readonly strikePrice: number | undefined;
  readonly stores: AlgoliaProductStoresItem;
  /** An HTML fragment; "" when the hit has none. */
  readonly shortDescription: string;
  /** Group name → (row name → value text). */
  readonly specification: JsonObject | undefined;
  readonly labels: AlgoliaProductItemLabel[];
  readonly promotions: AlgoliaProductItemOffer[];

  constructor(f: AlgoliaProductFields) {
    super(f.id, f.name, f.ref, f.url);
    this.manufacturer = f.manufacturer;
    this.online = f.online;
    this.categories = f.categories;
    this.attributes = f.attributes;
    this.price = f.price;
    this.strikePrice = f.strikePrice;
    this.stores = f.stores;
    this.shortDescription = f.shortDescription;
    this.specification = f.specification;
    this.labels = f.labels.filter((l) => !itemLabelBlacklist.includes(l.key.toLowerCase()));
    this.promotions = f.promotions;
  }

  /** Reads one hit; any missing required part rejects it whole. */
  static override parse(json: unknown): AlgoliaProductItem {
    if (!isJsonObject(json)) fail('hit is not an object');
    const hit = json;
    const concrete = hit.concrete_data;
    if (concrete === undefined || concrete === null) fail(NO_PRODUCT);
    if (!isJsonObject(concrete)) fail('concrete_data is not an object');

    const online = new AlgoliaProductStore(
      'available',
      textOf(hit.availability_status),
      textOf(hit.availability_status_color),
    );
    if (typeof hit.availability_status_buyable !== 'boolean') fail('availability_status_buyable is not a boolean');

    const categoryNames = objectOrEmpty(hit.all_category_names, 'all_category_names');
    const categories: string[] = [];
    for (const key in categoryNames) {
      const level = categoryNames[key];
      if (!Array.isArray(level) || level.length === 0) fail('category level without a name');
      const first = level[0];
      categories.push(first === null || first === undefined ? '' : textOf(first));
    }

    const attributes = objectOrEmpty(hit.attributes, 'attributes');

    const eur = objectOrEmpty(objectOrEmpty(hit.prices_formatted, 'prices_formatted').EUR, 'prices_formatted.EUR');
    const netMode = objectOrEmpty(eur.NET_MODE, 'prices_formatted.EUR.NET_MODE');
    for (const key in netMode) {
      if (typeof netMode[key] !== 'string') fail('formatted price is not a text');
    }

    const price = parseDecimal(hit.price_decimal);
    if (price === undefined) fail('price_decimal is not a number');

    let strikePrice: number | undefined;
    const strike = hit['strike-price'];
    if (strike !== undefined && strike !== null) {
      const cents = parseDecimal(strike);
      if (cents === undefined) fail('strike-price is not a number');
      strikePrice = cents / 100;
    }

    if (!isJsonObject(hit.offline_stores)) fail('offline_stores is not an object');
    if (!isJsonObject(hit.offline_stores_color)) fail('offline_stores_color is not an object');
    const stores = AlgoliaProductStoresItem.parse(hit);

    const description = concrete.short_description;
    const shortDescription = description === undefined || description === null ? '' : textOf(description);

    let specification: JsonObject | undefined;
    const original = attributes.abstract_original;
    if (original !== undefined && original !== null) {
      if (!isJsonObject(original)) fail('abstract_original is not an object');
      const specText = original.specification_json;
      if (specText !== undefined && specText !== null) {
        let decoded: unknown;
        try {
          decoded = typeof specText === 'string' ? JSON.parse(specText) : specText;
        } catch {
          fail('specification_json is not JSON');
        }
        if (!isJsonObject(decoded)) fail('specification_json is not an object');
        specification = decoded;
      }
    }

    const labels = listOrEmpty(hit.labels, 'labels').map((l) => AlgoliaProductItemLabel.parse(l));

    const promotionList = listOrEmpty(hit.product_promotions, 'product_promotions');
    const offerTexts = promotionList.length === 0 ? [] : listOrEmpty(attributes.oferta, 'attributes.oferta');
    const promotions = promotionList.map((promotion, i) => {
      const text = offerTexts[i];
      if (text !== undefined && text !== null && typeof text !== 'string') fail('offer text is not a text');
      return AlgoliaProductItemOffer.parse(text ?? '', promotion);
    });

    return new AlgoliaProductItem({
      id: textOf(hit.objectID),
      name: textOf(hit.abstract_name),
      ref: textOf(concrete.sku),
      url: textOf(hit.url),
      manufacturer: textOf(hit.manufacturer),
      online,
      categories,
      attributes,
      price,
      strikePrice,
      stores,
      shortDescription,
      specification,
      labels,
      promotions,
    });
  }

  /** Parses each hit that is not null, skipping the ones that are rejected. */
  static parseList(hits: unknown): AlgoliaProductItem[] {
    if (!Array.isArray(hits)) return [];
    const out: AlgoliaProductItem[] = [];
    for (const hit of hits) {
      if (hit === null || hit === undefined) continue;
      try {
        out.push(AlgoliaProductItem.parse(hit));
      } catch {
        // a rejected hit is left out of lists
      }
    }
    return out;
  }
}

export function isAlgoliaProductItem(item: ProductItem): item is AlgoliaProductItem {
  return item instanceof AlgoliaProductItem;
}

// ---------------------------------------------------------------------------
// The search proxy client

// The base address lives in search_base.ts, which the user state moves too.
export { resetSearchBaseUrl, searchBaseUrl, setSearchBaseUrl } from './search_base';

export function searchToken(): string {
  return config.searchToken;
}

/** A closed range, as a price slider gives it. */
export interface RangeValues {
  start: number;
  end: number;
}

type OrderedMap<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

function entriesOf<V>(map: OrderedMap<V>): [string, V][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map as Record<string, V>);
}

const SKIP_TOKEN = { skipToken: true } as const;

/**
 * Whether a failed product read still had an answer from the proxy: no such
 * record (404) or a record we reject. Anything else means it could not be asked.
 */
export function productReadAnswered(error: unknown): boolean {
  return error instanceof ProductParseError || (error instanceof FetchError && error.status === 404);
}

/** One product by object id; raises when it cannot be had or the hit is rejected. */
export async function algoliaProduct(context: ViewContext | undefined, id: string): Promise<AlgoliaProductItem> {
  const url = `${searchBaseUrl()}/product.php?id=${encodeURIComponent(id)}&token=${encodeURIComponent(searchToken())}`;
  const reply = await NetworkService.of(context).get(url, SKIP_TOKEN);
  return AlgoliaProductItem.parse(reply);
}

export interface ListReadOptions {
  /** A reply without its list (a failed status, a body that is not JSON) raises instead of giving no products. */
  strict?: boolean;
}

function hitsOf(reply: unknown, key: 'results' | 'hits', options: ListReadOptions): unknown {
  const list = isJsonObject(reply) ? reply[key] : undefined;
  if (options.strict && !Array.isArray(list)) throw refusedRead(reply);
  return list;
}

/** The products of these ids that exist and parse, in the proxy's order. */
export async function algoliaProducts(context: ViewContext | undefined, ids: readonly string[], options: ListReadOptions = {}): Promise<AlgoliaProductItem[]> {
  const reply = await NetworkService.of(context).post(
    `${searchBaseUrl()}/objects.php`,
    { token: searchToken(), ids: [...ids] },
    SKIP_TOKEN,
  );
  return AlgoliaProductItem.parseList(hitsOf(reply, 'results', options));
}

/** A plain search by filter texts and an optional query. */
export async function algoliaBaseSearch(
  context: ViewContext | undefined,
  filters: readonly string[],
  query?: string | null,
  options: ListReadOptions = {},
): Promise<AlgoliaProductItem[]> {
  const reply = await NetworkService.of(context).post(
    `${searchBaseUrl()}/query.php`,
    { q: query ?? '', filters: [...filters], token: searchToken() },
    SKIP_TOKEN,
  );
  return AlgoliaProductItem.parseList(hitsOf(reply, 'hits', options));
}

/** The `fltval` text: one inner list of "facet:value" per facet, percent-encoded JSON. */
export function encodeFacetFilters(facetFilters: OrderedMap<readonly string[]>): string {
  const lists = entriesOf(facetFilters).map(([facet, values]) => values.map((v) => `${facet}:${v}`));
  return encodeURIComponent(JSON.stringify(lists));
}

/** The `numval` text: "facet>=start" (rounded down) and "facet<=end" (rounded up) per range. */
export function encodeNumericFilters(numericFilters: OrderedMap<RangeValues | null | undefined>): string {
  const list: string[] = [];
  for (const [facet, range] of entriesOf(numericFilters)) {
    if (!range) continue;
    list.push(`${facet}>=${Math.floor(range.start)}`, `${facet}<=${Math.ceil(range.end)}`);
  }
  return encodeURIComponent(JSON.stringify(list));
}

/** The paged faceted search; hands back the decoded reply as it is. */
export async function algoliaSearch(
  context: ViewContext | undefined,
  facetFilters: OrderedMap<readonly string[]>,
  numericFilters: OrderedMap<RangeValues | null | undefined>,
  page: number,
  query: string,
): Promise<unknown> {
  return NetworkService.of(context).post(
    `${searchBaseUrl()}/queries.php`,
    {
      q: query,
      page: Math.trunc(page),
      hits: SEARCH_PAGE_SIZE,
      fltval: encodeFacetFilters(facetFilters),
      numval: encodeNumericFilters(numericFilters),
      token: searchToken(),
    },
    SKIP_TOKEN,
  );
}

export const SEARCH_PAGE_SIZE = 20;

export const CATEGORY_SEPARATOR = '///';

/** The category facet filter of a path: its level is the number of levels minus one. */
export function processCatToFilter(path: string): string {
  return `all_category_names.level${path.split(CATEGORY_SEPARATOR).length - 1}:${path}`;
}

/** Facet filters joined by ";", without the blank parts (the others are kept as they are). */
export function destroyStringifiedCat(text: string): string[] {
  return text.split(';').filter((part) => part.trim() !== '');
}
